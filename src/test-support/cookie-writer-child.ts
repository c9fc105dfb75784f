// A stand-in for the app in a process of its own: it opens the session's cookie store in the
// documents directory given as its argument and writes sessions "v1", "v2", … one after
// another for ever, printing each number once its write has finished. The parent kills it.
import { openSessionCookieStore } from '../core/api/file-cookie-store';
import { createNodeFiles } from './node-files';

async function main(documentsDir: string): Promise<void> {
  const jar = await openSessionCookieStore(createNodeFiles(documentsDir));
  for (let i = 1; ; i += 1) {
    await jar.saveSetCookieHeaders('http://127.0.0.1:8787/', [`tarn_session=v${i}; Path=/`, `n=${'x'.repeat(i % 400)}`]);
    process.stdout.write(`${i}\n`);
  }
}

main(process.argv[2] ?? '').catch(error => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
