import type { AppVehicleUi } from '@/domain/app/trip/app-vehicle-ui';
import type { TransportType } from '@/domain/app/trip/transport-type';
import { strings } from '@/utils/strings';

export const TransportTypeMapper = Object.freeze({
  /** The picker entry; its name is the translation of the code. */
  toUi: (type: TransportType): AppVehicleUi => ({
    icon: type.getDrawable(),
    name: strings(type.code),
    leftLogo: type.leftLogo,
    rightLogo: type.rightLogo,
    code: type.code,
    tintWhenSelected: type.tintWhenSelected,
  }),
});
