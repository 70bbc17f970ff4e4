// Builders of the app's records for tests. Each gives a record with its required fields only,
// filled with plain values; a test passes what it is about as overrides (`aUser({ score: 3 })`),
// so that a field added to a record is filled in here and nowhere else.
import type { AppAchievement } from '@/domain/app/achievement/app-achievement';
import type { AppTeam } from '@/domain/app/team/app-team';
import type { AppSectionTrip, AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import { AppTrip } from '@/domain/app/trip/app-trip';
import { SuccessTripApp } from '@/domain/app/trip/success-trip-app';
import type { AppBadge } from '@/domain/app/user/app-badge';
import type { AppCompany } from '@/domain/app/user/app-company';
import type { AppStat } from '@/domain/app/user/app-stat';
import type { AppUser } from '@/domain/app/user/app-user';

/** The first grade. */
export const aBadge = (overrides: Partial<AppBadge> = {}): AppBadge => ({
  code: 'grade_initiate',
  type: 'grade',
  name: 'Kestrova initié',
  path: '/b.png',
  ...overrides,
});

/** A signed-in user with no points yet, no team, company, city or statistics. */
export const aUser = (overrides: Partial<AppUser> = {}): AppUser => ({
  username: 'alice',
  score: 0,
  badge: aBadge(),
  ...overrides,
});

/** A team of two managed by alice, in no company. */
export const aTeam = (overrides: Partial<AppTeam> = {}): AppTeam => ({
  manager: 'alice',
  countMember: 2,
  code: 'T0K3N',
  name: 'Les Rapides',
  score: 0,
  ...overrides,
});

/** A company without members or teams. */
export const aCompany = (overrides: Partial<AppCompany> = {}): AppCompany => ({
  countMember: 0,
  countTeam: 0,
  name: 'Acme',
  score: 0,
  ...overrides,
});

/** Totals of one family of transport, all zero. */
export const aStat = (overrides: Partial<AppStat> = {}): AppStat => ({
  carbon: 0,
  points: 0,
  distance: 0,
  ...overrides,
});

/** The sharing achievement, without a code. */
export const anAchievement = (overrides: Partial<AppAchievement> = {}): AppAchievement => ({
  points: 10,
  minPointsToUnlock: 0,
  type: 'share',
  name: 'Partage',
  successDescription: 'server text',
  image: '/badges/share.png',
  ...overrides,
});

/** One leg of 2 km by bike in 8 minutes. */
export const aSection = (overrides: Partial<AppSectionTrip> = {}): AppSectionTrip => ({
  vehicleType: 'bike',
  startDistance: 0,
  endDistance: 2,
  startDuration: 0,
  endDuration: 480,
  ...overrides,
});

/** A finished trip of one leg (`aSection()`), without a user name nor a refusal. */
export const aStoreTrip = (overrides: Partial<AppStoreTrip> = {}): AppStoreTrip => ({
  id: '0'.repeat(32),
  sections: [aSection()],
  ...overrides,
});

/** A trip the server knows, worth nothing; its transport type follows `vehicule`. */
export const aTrip = (overrides: Partial<Omit<AppTrip, 'transportType'>> = {}): AppTrip =>
  AppTrip.create({ score: 0, savedCarbonDioxide: 0, ...overrides });

/** The result of a trip the server took, worth nothing and unlocking nothing. */
export const aTripResult = (overrides: Partial<SuccessTripApp> = {}): SuccessTripApp =>
  SuccessTripApp.create({
    isSent: true,
    isSendError: false,
    points: 0,
    scoreUser: 0,
    distance: 0,
    duration: 0,
    savedCarbonDioxide: 0,
    achievements: [],
    ...overrides,
  });
