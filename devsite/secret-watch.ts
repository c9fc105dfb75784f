/**
 * Told of every secret the site hands out (session ids, anti-forgery tokens), so a test run
 * can check that none of them ever reaches a log line. Nobody watches outside tests.
 */
let watcher: ((secret: string) => void) | undefined;

export function watchHandedOutSecrets(
  watch: ((secret: string) => void) | undefined,
): void {
  watcher = watch;
}

export function handedOut(secret: string): string {
  watcher?.(secret);
  return secret;
}
