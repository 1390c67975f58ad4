/*
 * Hands text to React Native's share sheet; a given subject also becomes the message title and the
 * dialog title.
 */
import { Share } from 'react-native';

import type { ShareApi } from './types';

export const nativeShare = {
  async shareText(text: string, subject?: string): Promise<void> {
    await Share.share(
      subject === undefined ? { message: text } : { message: text, title: subject },
      subject === undefined ? {} : { subject, dialogTitle: subject },
    );
  },
} satisfies ShareApi;
