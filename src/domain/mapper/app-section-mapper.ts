import type { AppSectionTrip } from '@/domain/app/trip/app-store-trip';
import type { SectionCommand } from '@/domain/remote/trip/trip-command';

/** Kilometres to whole metres, rounded up; a tiny floating-point excess does not add a metre. */
function metresOf(kilometres: number): number {
  const metres = kilometres * 1000;
  const nearest = Math.round(metres);
  if (Math.abs(metres - nearest) < 1e-6) return Math.max(0, nearest);
  return Math.max(0, Math.ceil(metres));
}

export const AppSectionMapper = Object.freeze({
  toCommand: (section: AppSectionTrip): SectionCommand => ({
    vehicle: section.vehicleType,
    distance: metresOf(section.endDistance - section.startDistance),
    duration: section.endDuration - section.startDuration,
  }),
});
