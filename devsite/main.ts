import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEMO_ACCOUNTS } from './accounts';
import { startDevSite } from './server';

// `npm run devsite`: the reference site on a fixed address, with the built preview if there is one.
// `--test-controls` (`npm run preview -- --test-controls`) opens the site's test controls under
// /__dev/: queue notifications, offer an update, change the page rules, make the site fail; never
// on otherwise.
async function main(): Promise<void> {
  const testControls = process.argv.slice(2).includes('--test-controls');
  const port = Number(process.env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not ${process.env.PORT}`);
  }
  const previewDir = resolve(__dirname, '..', 'web-dist');
  const hasPreview = existsSync(resolve(previewDir, 'index.html'));
  const site = await startDevSite({
    host: '127.0.0.1',
    port,
    previewDir: hasPreview ? previewDir : undefined,
    logger: { level: 'warn' },
    enableTestControls: testControls,
  });

  const lines = [
    hasPreview ? `Open the app's preview: ${site.url}/app/` : `Open the site: ${site.url}/ru/home`,
    hasPreview ? `The site itself:        ${site.url}/ru/home` : '(no preview built in web-dist/: `npm run preview:build` builds it)',
    '',
    'Demo accounts (login / password: what is special):',
    ...DEMO_ACCOUNTS.map(a => `  ${a.username} / ${a.password}: ${a.note}`),
    '',
    testControls
      ? `Test controls are on: POST ${site.url}/__dev/notifications, /__dev/updates, /__dev/page-rules, /__dev/faults (see docs/reference-site.md).`
      : 'Test controls are off (`--test-controls` turns them on).',
    '',
    'Press Ctrl+C to stop.',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = () => {
    site.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
