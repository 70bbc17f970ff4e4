import type { AppAchievementUI } from '@/domain/app/achievement/app-achievement';

/** What the dashboard shows about the user; every text is ready to draw. */
export type StartTopUi = {
  /** The translation of the badge's code (the grade's short name). */
  readonly rankName: string;
  /** The score, thousands separated by spaces. */
  readonly points: string;
  /** The collective carbon total as a weight ("999 kg", "1,23 t"). */
  readonly co2: string;
  /** "top_start_co2_avoided_kg" or "top_start_co2_avoided_tons", after `co2`'s unit. */
  readonly co2Legend: string;
  /** Address of the badge picture. */
  readonly rankImageUrl: string;
  readonly username: string;
};

/** Progress of a remote-work bonus claim. */
export type RemoteWorkAction =
  | { readonly kind: 'loading' }
  | { readonly kind: 'success'; readonly appAchievement: AppAchievementUI }
  /** The server refused with 400: today's bonus was already taken. */
  | { readonly kind: 'alreadyUse'; readonly message: string }
  | { readonly kind: 'error'; readonly message: string };
