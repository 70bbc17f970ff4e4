/** One entry of the transport picker. */
export type AppVehicleUi = {
  readonly icon: string;
  readonly name: string;
  readonly leftLogo?: string;
  readonly rightLogo?: string;
  readonly code: string;
  readonly tintWhenSelected: boolean;
};
