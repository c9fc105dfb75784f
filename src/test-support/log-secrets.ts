/**
 * Every test file runs with its console captured. At its end no log line may hold a session
 * id or anti-forgery token that the reference site handed out during the file, nor a demo
 * account's password; the failure names the line, never the secret.
 */
import { format } from 'node:util';
import { DEMO_ACCOUNTS } from '../../devsite/accounts';
import { watchHandedOutSecrets } from '../../devsite/secret-watch';
import { linesHoldingSecrets } from './secret-lines';

export { linesHoldingSecrets };

const secrets = new Map<string, string>(
  DEMO_ACCOUNTS.map(a => [a.password, 'demo password']),
);
const lines: string[] = [];

/** Whether the capture knows `value` as a secret; for the check's own test. */
export function isWatchedSecret(value: string): boolean {
  return secrets.has(value);
}

watchHandedOutSecrets(secret =>
  secrets.set(secret, 'session id or anti-forgery token'),
);

for (const method of [
  'log',
  'info',
  'warn',
  'error',
  'debug',
  'trace',
] as const) {
  const original = console[method];
  console[method] = (...args: unknown[]) => {
    lines.push(format(...args));
    original.apply(console, args);
  };
}

afterAll(() => {
  watchHandedOutSecrets(undefined);
  const found = linesHoldingSecrets(lines, secrets);
  if (found.length > 0) {
    throw new Error(`A secret reached the log: ${found.join('; ')}`);
  }
});
