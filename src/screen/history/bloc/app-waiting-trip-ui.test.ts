/*
 * Checks the refusal text a kept trip gets from its HTTP status and the server's reason, against
 * the French locale file itself, so rewording a text there does not break the table. Status alone
 * does not decide: a 400 reads as invalid figures, but as an unknown account when the reason is
 * 'unknown customer'. A status without a text of its own, such as 410, shows as 'HTTP 410'.
 */
import type { AppStoreTrip } from '@/domain/app/trip/app-store-trip';
import { aStoreTrip } from '@/domain/testing/app-records';
import { TranslationsDelegate } from '@/utils/strings';

import french from '../../../../assets/locale/strings_fr.json';
import { AppWaitingTripUiMapper } from './app-waiting-trip-ui';

/**
 * Without a reason the key is left out altogether, not set to undefined.
 */
const refused = (rejectedStatus: number, rejectedReason?: string): AppStoreTrip =>
  aStoreTrip({
    id: 'a'.repeat(32),
    rejectedStatus,
    ...(rejectedReason !== undefined ? { rejectedReason } : {}),
  });

describe('why a kept trip was refused, in French', () => {
  beforeAll(async () => {
    await new TranslationsDelegate().load('fr');
  });

  // the server's own words are technical English: the participant reads the app's text instead
  it.each([
    [
      400,
      'sections.0.distance: Too big: expected number to be <=2000000',
      french.trips_refused_invalid,
    ],
    [400, undefined, french.trips_refused_invalid],
    [400, 'unknown customer', french.trips_refused_unknown_account],
    [422, 'too long', french.trips_refused_invalid],
    [413, 'body too large', french.trips_refused_invalid],
    [403, 'forbidden', french.trips_refused_not_allowed],
    [404, 'unknown customer', french.trips_refused_unknown_account],
    [409, 'this trip id is already taken by another trip', french.trips_refused_taken],
    [410, 'gone', 'HTTP 410'],
  ])('%i "%s"', (status, reason, expected) => {
    expect(AppWaitingTripUiMapper.toUi(refused(status, reason)).refusedReason).toBe(expected);
  });

  it('says nothing of a refusal for a trip only waiting', () => {
    // Taking `rejectedStatus` out leaves a trip that is merely waiting; the mapper adds
    // `refusedReason` only when a status is present.
    const { rejectedStatus: _status, ...waiting } = refused(400);
    expect(AppWaitingTripUiMapper.toUi(waiting).refusedReason).toBeUndefined();
  });
});
