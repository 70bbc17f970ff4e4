/*
 * Turns the server's carbon total into the app record, keeping only `current`.
 */
import type { AppCarbon } from '@/domain/app/trip/app-trip';
import type { ApiCarbon } from '@/domain/remote/trip/api-carbon';

export const ApiCarbonMapper = Object.freeze({
  toApp: (carbon: ApiCarbon): AppCarbon => ({ current: carbon.current }),
});
