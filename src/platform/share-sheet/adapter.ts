import { Share } from 'react-native';
import type { ShareContent, ShareSheet } from './types';

/**
 * Android's share intent carries a subject and one text: React Native drops `url` there,
 * so the address goes into the text, after the page's own words. A title alone is the text.
 */
export function shareIntentText({ title, text, url }: ShareContent): string {
  const body = [text, url].filter((part): part is string => part !== undefined && part !== '');
  return body.length > 0 ? body.join(' ') : (title ?? '');
}

/**
 * React Native's Share on Android resolves as soon as the chooser is started: whether the
 * member then picked an app or closed it is never reported, so a shown sheet is `shared`.
 */
export const shareSheetAdapter: ShareSheet = {
  async share(content) {
    try {
      const { action } = await Share.share({
        ...(content.title !== undefined ? { title: content.title } : {}),
        message: shareIntentText(content),
      });
      return action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
};
