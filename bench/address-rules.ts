/**
 * How long the address rules take on the longest inputs a page can send: each figure
 * should grow with the input's length, not with its square.
 * Run: npx tsx bench/address-rules.ts
 */
import { isSignInPage, languageOfPage } from '../src/core/webview/page-address';
import { shouldOpenExternally } from '../src/core/webview/url-rules';

const cases: Record<string, (n: number) => string> = {
  'inner spaces': n => `https://evil.example/${' '.repeat(n)}x`,
  'outer spaces': n => `${' '.repeat(n)}https://evil.example/${' '.repeat(n)}`,
  '"@" authority': n => `https://${'@'.repeat(n)}evil.example/`,
  '"&" query': n => `https://evil.example/?${'&'.repeat(n)}external=1`,
  'slashes (page rules)': n => `https://evil.example/${'/'.repeat(n)}`,
};

function millis(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

for (const [name, make] of Object.entries(cases)) {
  const figures = [100_000, 200_000, 400_000, 800_000].map(n => {
    const address = make(n);
    const ms = millis(() => {
      shouldOpenExternally(address);
      isSignInPage(address);
      languageOfPage(address);
    });
    return `${n / 1000}k: ${ms.toFixed(1)} ms`;
  });
  console.log(`${name.padEnd(22)} ${figures.join('   ')}`);
}
