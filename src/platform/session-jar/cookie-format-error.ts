/** A cookie that is no valid HTTP cookie, refused before any store is written. The message never holds its value. */
export class CookieFormatError extends Error {
  readonly code = 'cookie_format';

  constructor(readonly part: 'name' | 'value') {
    super(`A web view cookie has an invalid ${part}`);
    this.name = 'CookieFormatError';
  }
}
