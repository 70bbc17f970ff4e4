/*
 * Shares text through React Native's share sheet and reports how it ended.
 */
import { Share } from 'react-native';

import { ShareOutcome, type ShareService } from '@/platform/share/types';

export { ShareOutcome, type ShareService } from '@/platform/share/types';

/** The system share sheet. */
export const shareService: ShareService = {
  async shareText(message) {
    const result = await Share.share({ message });
    // Any action but a dismissal counts as shared; 'copied' never comes from here.
    return result.action === Share.dismissedAction ? ShareOutcome.dismissed : ShareOutcome.shared;
  },
};
