/** A member of the user's team. */
export type AppTeamMember = { readonly username: string; readonly score: number };

/** One member row of My team. */
export type AppTeamMemberUi = {
  readonly username: string;
  readonly score: number;
  readonly isCurrentUser: boolean;
  readonly canExclude: boolean;
};
