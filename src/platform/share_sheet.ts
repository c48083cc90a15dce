import { Share } from 'react-native';

import type { SharePort } from './share';

/** Android's share sheet, through React Native's Share. */
export const shareSheet: SharePort = {
  async share(text, title) {
    const result = await Share.share({ message: text, title }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
  },
};
