/*
 * Pins the poll protocol's encoding, decoding and answer reading with fixed examples. The encoder
 * is compared with exact query text, the decoder is given one malformed sequence of each kind, and
 * the answer reader gets JSON as UTF-8 bytes, so it passes through the decoder as well.
 */
import { encodeQueryComponent, readPollAnswer } from './poll-protocol';
import { decodeStrictUtf8 } from './strict-utf8';

const bytes = (...b: number[]) => new Uint8Array(b);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('encodeQueryComponent', () => {
  it.each([
    ['2025-03-07T18:05:09', '2025-03-07T18%3A05%3A09'],
    ['*', '%2A'],
    ["!'()", '%21%27%28%29'],
    ['a b+c', 'a+b%2Bc'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['é/?&=', '%C3%A9%2F%3F%26%3D'],
    ['😀', '%F0%9F%98%80'],
  ])('%j goes as %j', (value, encoded) => {
    expect(encodeQueryComponent(value)).toBe(encoded);
  });
});

describe('decodeStrictUtf8', () => {
  it('decodes every length of sequence', () => {
    // The four characters take one, two, three and four bytes, ten in all.
    expect(decodeStrictUtf8(utf8('aé€😀'))).toBe('aé€😀');
  });

  it.each([
    ['a stray continuation byte', bytes(0x80)],
    ['a truncated sequence', bytes(0xe2, 0x82)],
    ['an overlong form', bytes(0xc0, 0x80)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0x80)],
    ['a surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point past U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a byte that never starts a sequence', bytes(0xff)],
  ])('refuses %s', (_case, input) => {
    expect(() => decodeStrictUtf8(input)).toThrow();
  });
});

describe('readPollAnswer', () => {
  it.each([
    ['an empty cursor', { ok: true, cursor: '', items: [1] }, { cursor: '', items: [1] }],
    ['a null cursor and null items', { ok: true, cursor: null, items: null }, { cursor: '', items: [] }],
    ['no cursor and no items', { ok: true }, { cursor: '', items: [] }],
    ['"ok" false', { ok: false, cursor: 'c' }, undefined],
    ['"ok" as the number 1', { ok: 1, cursor: 'c' }, undefined],
    ['a list', [], undefined],
  ])('reads %s', (_case, json, answer) => {
    // An undefined result is an answer without "ok" exactly true; it is not an error, unlike the
    // cases below.
    expect(readPollAnswer(utf8(JSON.stringify(json)))).toEqual(answer);
  });

  it.each([
    ['that is not JSON', 'ok'],
    ['with items that are not a list', '{"ok":true,"items":{}}'],
  ])('refuses an answer %s', (_case, body) => {
    // The two refusals differ in kind: "ok" fails in JSON.parse, the object in place of a list
    // with a PollFormatError.
    expect(() => readPollAnswer(utf8(body))).toThrow();
  });
});
