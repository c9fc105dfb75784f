import type { ShareContent, ShareOutcome } from '../../platform/share-sheet/types';
import { checkSiteAddress } from './site-handoff';

/**
 * How the page's `navigator.share` promise settles: true resolves it; a name rejects it
 * with that error, as the Web Share API does (a TypeError for bad data, a DOMException
 * otherwise).
 */
export type ShareAnswer = true | 'AbortError' | 'NotAllowedError' | 'TypeError';

/** The fields of a share request as the page sent them: each unchecked. */
export type ShareFields = { readonly title: unknown; readonly text: unknown; readonly url: unknown };

export type ShareCheck =
  | { readonly ok: true; readonly content: ShareContent }
  | { readonly ok: false; readonly answer: ShareAnswer; readonly reason: string };

/**
 * What the app hands to the share sheet, checked again here whatever the page script did:
 * text only, something to share, and an address only when it is one of the site's.
 */
export function checkShareRequest({ title, text, url }: ShareFields): ShareCheck {
  const fields = { title, text, url };
  const content: { title?: string; text?: string; url?: string } = {};
  for (const [name, value] of Object.entries(fields) as [keyof ShareContent, unknown][]) {
    if (value === undefined) {
      continue;
    }
    if (typeof value !== 'string') {
      return { ok: false, answer: 'TypeError', reason: `the ${name} is not text` };
    }
    content[name] = value;
  }
  if (Object.keys(content).length === 0) {
    return { ok: false, answer: 'TypeError', reason: 'there is nothing to share' };
  }
  if (content.url !== undefined) {
    const address = checkSiteAddress(content.url);
    if (!address.ok) {
      return { ok: false, answer: address.malformed ? 'TypeError' : 'NotAllowedError', reason: address.reason };
    }
    content.url = address.url;
  }
  return { ok: true, content };
}

/**
 * The sheet's outcome for the page. A sheet that could not be shown is, to the page, one
 * with no app to share to: an AbortError, as browsers answer.
 */
export function shareAnswerFor(outcome: ShareOutcome): ShareAnswer {
  return outcome === 'shared' ? true : 'AbortError';
}
