/** The live counters of a recording, as the recording screen shows them. */
export type AppTripDataUi = {
  /** Elapsed time, "mm:ss" or "hh:mm:ss". */
  readonly time: string;
  /** Elapsed seconds over the 90 minutes after which a short trip stops by itself (may pass 1). */
  readonly progress: number;
  /** Distance in kilometres with two decimals. */
  readonly distance: string;
};

const initial: AppTripDataUi = Object.freeze({ time: '00:00', progress: 0, distance: '00.00' });

export const AppTripDataUi = Object.freeze({
  /** The counters before a recording: "00:00", 0 and "00.00". */
  instance(): AppTripDataUi {
    return initial;
  },
  create(fields: AppTripDataUi): AppTripDataUi {
    return Object.freeze({ ...fields });
  },
});
