import type { AppTeamMemberUi } from '@/domain/app/team/app-team-member';

/** What the My team tab shows: the user's team, an offer to join or create one, or a load error. */
export type AppMyTeamUi =
  | {
      readonly kind: 'success';
      /** The team's name inside its "team_subtitle" sentence, ready to draw. */
      readonly name: string;
      /** The team's points sentence; absent when the user has no team. */
      readonly points?: string;
      readonly members: readonly AppTeamMemberUi[];
      readonly isManager: boolean;
    }
  | { readonly kind: 'noTeam' }
  | { readonly kind: 'error'; readonly message: string };

function sameMember(a: AppTeamMemberUi, b: AppTeamMemberUi): boolean {
  return (
    a.username === b.username &&
    a.score === b.score &&
    a.isCurrentUser === b.isCurrentUser &&
    a.canExclude === b.canExclude
  );
}

export const AppMyTeamUi = Object.freeze({
  success(fields: Omit<Extract<AppMyTeamUi, { kind: 'success' }>, 'kind'>): AppMyTeamUi {
    return { kind: 'success', ...fields };
  },
  noTeam: Object.freeze({ kind: 'noTeam' }) as AppMyTeamUi,
  error(message: string): AppMyTeamUi {
    return { kind: 'error', message };
  },

  /** Same variant with equal fields, the member lists compared row by row. */
  equals(a: AppMyTeamUi, b: AppMyTeamUi): boolean {
    switch (a.kind) {
      case 'noTeam':
        return b.kind === 'noTeam';
      case 'error':
        return b.kind === 'error' && a.message === b.message;
      case 'success':
        return (
          b.kind === 'success' &&
          a.name === b.name &&
          a.points === b.points &&
          a.isManager === b.isManager &&
          a.members.length === b.members.length &&
          a.members.every((member, index) => {
            const other = b.members[index];
            return other !== undefined && sameMember(member, other);
          })
        );
    }
  },
});
