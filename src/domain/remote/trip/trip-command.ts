import { jsonDouble, type JsonMap } from '@/domain/remote/json-record';

/** One leg on the wire: metres as a whole number, seconds written as a real. */
export type SectionCommand = {
  readonly vehicle: string;
  readonly distance: number;
  readonly duration: number;
};

export const SectionCommand = Object.freeze({
  toJson: (section: SectionCommand): JsonMap => ({
    vehicle: section.vehicle,
    distance: section.distance,
    duration: jsonDouble(section.duration),
  }),
});

/** Body of a trip submission; "uuid" is the stored trip's id, the same on every attempt. */
export type TripCommand = {
  readonly customer: string;
  readonly sections: readonly SectionCommand[];
  readonly uuid: string;
};

export const TripCommand = Object.freeze({
  toJson: (command: TripCommand): JsonMap => ({
    customer: command.customer,
    sections: command.sections.map((section) => SectionCommand.toJson(section)),
    uuid: command.uuid,
  }),
});
