import { strings } from '@/utils/strings';

export const TripRefusalMapper = Object.freeze({
  /**
   * Why the server refused a trip, in the participant's language, from its status: the server's
   * own words are technical English (they stay in the stored trip and the log).
   */
  toText(status: number, serverReason: string | undefined): string {
    switch (status) {
      case 400:
        // a trip names its account in its body: an unknown one is a 400 of its own
        return strings(
          /unknown customer/i.test(serverReason ?? '')
            ? 'trips_refused_unknown_account'
            : 'trips_refused_invalid',
        );
      case 413:
      case 422:
        return strings('trips_refused_invalid');
      case 401:
      case 403:
        return strings('trips_refused_not_allowed');
      case 404:
        return strings('trips_refused_unknown_account');
      case 409:
        return strings('trips_refused_taken');
      default:
        return `HTTP ${status}`;
    }
  },
});
