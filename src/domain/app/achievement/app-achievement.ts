/** An achievement or grade inside the app. */
export type AppAchievement = {
  readonly points: number;
  readonly minPointsToUnlock: number;
  readonly type: string;
  readonly name: string;
  readonly successDescription: string;
  readonly code?: string;
  readonly image: string;
};

/** An achievement ready to announce. */
export type AppAchievementUI = { readonly points: number; readonly description: string };

/** One row of the levels list. */
export type AppLevelUi = { readonly points: string; readonly name: string };

/** What the levels request reports to a view. */
export type AppAllRankAction =
  | {
      readonly kind: 'success';
      readonly currentPath: string;
      readonly currentLevel: string;
      readonly levels: readonly AppLevelUi[];
    }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string };
