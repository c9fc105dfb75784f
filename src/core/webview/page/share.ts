import { domError, type Ask } from './page-window';

type ShareContent = { title?: string; text?: string; url?: string };

const FIELDS = ['title', 'text', 'url'] as const;

/** The messages of the errors the app's answers reject with. */
const MESSAGES = { AbortError: 'Share canceled.', NotAllowedError: 'This cannot be shared.' };

/**
 * What the Web Share API checks before anything is sent: data to share, no files, and a
 * readable web address (made absolute against the page). Throws the TypeError it would.
 */
function read(data: unknown): ShareContent {
  const given = (data === undefined || data === null ? {} : data) as Record<string, unknown>;
  if (typeof given !== 'object') {
    throw new TypeError('The share data is not an object.');
  }
  const content: ShareContent = {};
  let any = false;
  for (const field of FIELDS) {
    const value = given[field];
    if (value !== undefined) {
      content[field] = String(value);
      any = true;
    }
  }
  if (given.files !== undefined && given.files !== null) {
    throw new TypeError('Files cannot be shared.');
  }
  if (!any) {
    throw new TypeError('No known share data fields supplied.');
  }
  if (content.url !== undefined) {
    let url: URL;
    try {
      url = new URL(content.url, location.href);
    } catch {
      throw new TypeError('Invalid URL.');
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new TypeError('Invalid URL.');
    }
    content.url = url.href;
  }
  return content;
}

/**
 * `navigator.share` and `navigator.canShare` for a page whose browser has none (Android's
 * web view): a share goes to the app as a request, and its promise settles with the app's
 * answer as the Web Share API's would. One share at a time, from a tap; files are not
 * shared.
 */
export function offerWebShare(ask: Ask): void {
  if (typeof navigator.share === 'function') {
    return;
  }
  let sharing = false;
  navigator.share = (data?: ShareData) => {
    if (sharing) {
      return Promise.reject(domError('InvalidStateError', 'A share is already in progress.'));
    }
    const activation = navigator.userActivation as UserActivation | undefined;
    if (activation && activation.isActive === false) {
      return Promise.reject(
        domError('NotAllowedError', 'Must be handling a user gesture to perform a share request.'),
      );
    }
    let content: ShareContent;
    try {
      content = read(data);
    } catch (error) {
      return Promise.reject(error);
    }
    sharing = true;
    return ask(id => ({ mb: 'share', id, title: content.title, text: content.text, url: content.url })).then(
      answer => {
        sharing = false;
        if (answer === true) {
          return undefined;
        }
        if (answer === 'TypeError') {
          throw new TypeError('The share data is not valid.');
        }
        const name = answer === 'NotAllowedError' ? answer : 'AbortError';
        throw domError(name, MESSAGES[name]);
      },
      // A request the app never got (its AbortError passes on) ends the share all the same.
      (error: unknown) => {
        sharing = false;
        throw error;
      },
    );
  };
  if (typeof navigator.canShare !== 'function') {
    navigator.canShare = data => {
      try {
        read(data);
        return true;
      } catch {
        return false;
      }
    };
  }
}
