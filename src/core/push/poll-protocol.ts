/* eslint-disable no-bitwise -- byte and hash arithmetic is what this file does */
import { sitePageRules } from '../site/site-page-rules';
import { isJsonObject, textForm } from '../auth/auth-models';
import { decodeStrictUtf8 } from './strict-utf8';

const FORM_SAFE = /[!'()*]/g;
const SURROGATES = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

/**
 * Form encoding of a query component: letters, digits and "-", ".", "_", "~" stay, a space
 * becomes "+", every other character the percent-encoded bytes of its UTF-8 form. A lone
 * surrogate (JSON's "\ud800" makes one) has no UTF-8 form and goes as U+FFFD, as form
 * encoders write it; left in, it would make every later poll fail on the same cursor.
 */
export function encodeQueryComponent(value: string): string {
  const wellFormed = value.replace(SURROGATES, unit =>
    unit.length === 2 ? unit : '\ufffd',
  );
  return encodeURIComponent(wellFormed)
    .replace(/%20/g, '+')
    .replace(FORM_SAFE, c => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function pollAddress(baseUrl: string, cursor: string): string {
  return `${baseUrl}/social/notifications/poll?since=${encodeQueryComponent(
    cursor,
  )}`;
}

/** A deterministic 32-bit hash of a text (equal texts give equal numbers in every run). */
export function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

/** An item with an id keeps one notification whatever its content; others share by content. */
export function notificationIdFor(item: PollItem): number {
  return item.id !== ''
    ? textHash(item.id)
    : textHash(item.title) ^ textHash(item.body);
}

/** Any JSON value as plain text, so an id of 42 and one of "42" are the same. */
function asText(value: unknown, fallback: string): string {
  return textForm(value) ?? fallback;
}

export type PollItem = { title: string; body: string; url: string; id: string };

export type PollAnswer = {
  /** The next "since" value; empty when the site gave none. */
  cursor: string;
  /** The raw elements of "items"; each is checked when its turn comes. */
  items: readonly unknown[];
};

export class PollFormatError extends Error {}

/** Reads a 200 answer: strict UTF-8, a JSON object with "ok" exactly true. */
export function readPollAnswer(body: Uint8Array): PollAnswer | undefined {
  const json: unknown = JSON.parse(decodeStrictUtf8(body));
  if (!isJsonObject(json) || json.ok !== true) {
    return undefined;
  }
  const { cursor, items } = json;
  if (cursor !== undefined && cursor !== null && typeof cursor !== 'string') {
    throw new PollFormatError('"cursor" is not text');
  }
  if (items !== undefined && items !== null && !Array.isArray(items)) {
    throw new PollFormatError('"items" is not a list');
  }
  return { cursor: cursor ?? '', items: items ?? [] };
}

export function readPollItem(element: unknown): PollItem {
  const item = element;
  if (!isJsonObject(item)) {
    throw new PollFormatError('an item is not an object');
  }
  return {
    title: asText(item.title, 'Mirabloom'),
    body: asText(item.body, ''),
    url: asText(item.url, sitePageRules.paths.chat),
    id: asText(item.id, ''),
  };
}
