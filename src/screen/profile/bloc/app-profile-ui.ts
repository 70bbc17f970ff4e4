/** What the profile shows about the user; every text is ready to draw. */
export type AppProfileUi = {
  readonly username: string;
  /** Absent when the user has no team. */
  readonly teamName?: string;
  /** The translation of the badge's code (the grade's short name). */
  readonly rankName: string;
  /** Address of the badge picture. */
  readonly rankImageUrl: string;
  /** The score, thousands separated by spaces. */
  readonly points: string;
};
