/*
 * Builds the recording screen's bloc from two registered services and the platform's location,
 * clock, id and health sources, then gives it to the page. The ownership passed in is the shared
 * instance built on the platform's recording lock; with a separate one, a claim made here would
 * not show in the memory of the shared one.
 */
import { AppConfig } from '@/application/config';
import { useService } from '@/application/service-registry';
import { ServiceTokens } from '@/application/services';
import { useBloc } from '@/core/use-bloc';
import { deviceHealth } from '@/platform/device-health';
import { idSource } from '@/platform/ids';
import { locationService } from '@/platform/location';
import { CreateTripBloc } from '@/screen/trip/create/bloc/create-trip-bloc';
import { systemClock } from '@/screen/trip/create/bloc/trip-clock';
import { recordingOwnership } from '@/screen/trip/create/recording-ownership';
import { CreateTripPage } from '@/screen/trip/create/view/create-trip-page';

/** Screen factory of "/new_trip": the recording with the device's positioning and clock. */
export function CreateTripProvider() {
  const tripRepository = useService(ServiceTokens.tripRepository);
  const permissionManager = useService(ServiceTokens.permissionManager);
  const bloc = useBloc(
    () =>
      new CreateTripBloc(tripRepository, permissionManager, locationService, {
        flavour: AppConfig.flavour,
        clock: systemClock,
        // The arrow keeps `idSource` as the receiver and draws a new id at each call.
        uuid: () => idSource.randomUuid(),
        owner: recordingOwnership,
        health: deviceHealth,
      }),
  );
  return <CreateTripPage bloc={bloc} />;
}
