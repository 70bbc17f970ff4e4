/** One row of the team list. */
export type AppTeamUi = {
  readonly name: string;
  readonly memberCount: number;
  readonly code: string;
};
