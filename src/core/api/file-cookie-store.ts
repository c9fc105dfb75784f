import { Cookie, CookieJar } from 'tough-cookie';
import type { FileSystem } from '../../platform/files/types';
import type { JarCookie, SessionCookieStore } from '../../platform/session-jar/types';
import { MarkedCookieStore } from './marked-cookie-store';

const STORE_FILE = 'cookies.json';

/** Where the session's cookies live: ".cookies" in the app's documents directory. */
export async function openSessionCookieStore(files: FileSystem): Promise<SessionCookieStore> {
  return openFileCookieStore(files, `${await files.documentsDir()}/.cookies/`);
}

/**
 * An RFC 6265 jar (tough-cookie) kept in one JSON file under `directory`.
 *
 * Every change rewrites the whole file: the new content goes to a temporary file that is
 * then renamed over the store. A kill at any point leaves the old or the new session:
 * - while the temporary file is written, the store file still holds the old content;
 * - the rename replaces the store at once where the file system does (Node, POSIX), but on
 *   Android the files library deletes the store before it renames, so a kill in between
 *   leaves only the complete temporary file; start-up then takes that file and moves it into
 *   place before anything writes the temporary file again.
 * Writes are chained so an older snapshot never lands after a newer one.
 */
export async function openFileCookieStore(
  files: FileSystem,
  directory: string,
): Promise<SessionCookieStore> {
  const dir = directory.endsWith('/') ? directory : `${directory}/`;
  const path = dir + STORE_FILE;
  const { jar, cookies: marked, found } = await loadJar(files, path, `${path}.tmp`);
  // A start with a stored session costs one read; the folder is made before the first write.
  let directoryMade = found;
  let writes: Promise<void> = Promise.resolve();
  // What was loaded is what the file holds (a cookie that expired meanwhile goes with the next write).
  marked.changed = false;

  /** Writes the jar unless its cookies are the ones last written. */
  const persist = (): Promise<void> => {
    if (!marked.changed) {
      return writes;
    }
    marked.changed = false;
    const snapshot = JSON.stringify(jar.serializeSync());
    const write = writes.then(async () => {
      if (!directoryMade) {
        await files.makeDirectory(dir);
        directoryMade = true;
      }
      await files.writeText(`${path}.tmp`, snapshot);
      await files.rename(`${path}.tmp`, path);
    });
    writes = write.catch(() => undefined);
    return write;
  };

  const store = async (url: string, cookies: readonly (Cookie | undefined)[]) => {
    for (const cookie of cookies) {
      if (cookie) {
        // A cookie the URL may not set (a foreign domain, say) is dropped, as a browser would.
        await jar.setCookie(cookie, url, { ignoreError: true });
      }
    }
    await persist();
  };

  return {
    async loadForRequest(url) {
      const cookies = await jar.getCookies(url, { sort: true });
      return cookies.map(toJarCookie);
    },
    saveFromResponse: (url, cookies) => store(url, cookies.map(fromJarCookie)),
    saveSetCookieHeaders: (url, headers) =>
      store(
        url,
        headers.map(header => Cookie.parse(header)),
      ),
    async deleteAll() {
      await jar.removeAllCookies();
      await persist();
    },
  };
}

/** A jar over a store that marks its changes. */
type MarkedJar = { readonly jar: CookieJar; readonly cookies: MarkedCookieStore };
type LoadedJar = MarkedJar & { readonly found: boolean };

function emptyJar(): MarkedJar {
  const cookies = new MarkedCookieStore();
  return { jar: new CookieJar(cookies), cookies };
}

/** The stored jar, and whether a file of the store was found (so its folder exists). */
async function loadJar(files: FileSystem, path: string, tmpPath: string): Promise<LoadedJar> {
  let text: string | undefined;
  try {
    text = await files.readText(path);
  } catch {
    return { ...(await setAside(files, path)), found: true };
  }
  if (text === undefined) {
    const recovered = await recoverInterruptedRename(files, path, tmpPath);
    return { ...(recovered ?? emptyJar()), found: recovered !== undefined };
  }
  try {
    return { ...(await parseJar(text)), found: true };
  } catch {
    return { ...(await setAside(files, path)), found: true };
  }
}

/**
 * With no store file, a temporary file that parses is the newest complete store: the last
 * write got as far as deleting the store and was killed before its rename. One that does not
 * parse is a first write cut short, and there was nothing before it.
 */
async function recoverInterruptedRename(
  files: FileSystem,
  path: string,
  tmpPath: string,
): Promise<MarkedJar | undefined> {
  let jar: MarkedJar;
  try {
    const text = await files.readText(tmpPath);
    if (text === undefined) {
      return undefined;
    }
    jar = await parseJar(text);
  } catch {
    return undefined;
  }
  try {
    // Into place now: the next write starts by overwriting the temporary file.
    await files.rename(tmpPath, path);
  } catch {
    // The jar is still good for this run; the next write tries again.
  }
  return jar;
}

async function parseJar(text: string): Promise<MarkedJar> {
  // A store of its own, so a text that fails half-way leaves nothing behind.
  const cookies = new MarkedCookieStore();
  const jar = CookieJar.deserializeSync(text, cookies);
  await dropExpired(jar);
  return { jar, cookies };
}

/** An unreadable store must not keep the app from starting: keep it aside, start empty. */
async function setAside(files: FileSystem, path: string): Promise<MarkedJar> {
  try {
    await files.rename(path, `${path}.unreadable`);
  } catch {
    // Nothing more can be done; the next write replaces the file.
  }
  return emptyJar();
}

async function dropExpired(jar: CookieJar): Promise<void> {
  const now = Date.now();
  const store = jar.store;
  for (const cookie of await store.getAllCookies()) {
    const expiry = cookie.expiryTime();
    if (expiry !== undefined && expiry <= now) {
      await store.removeCookie(cookie.domain, cookie.path, cookie.key);
    }
  }
}

function toJarCookie(cookie: Cookie): JarCookie {
  return {
    name: cookie.key,
    value: cookie.value,
    // A host-only cookie carries no Domain attribute; report it without one.
    domain: cookie.hostOnly ? undefined : cookie.domain ?? undefined,
    path: cookie.path ?? undefined,
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
    expires: cookie.expires instanceof Date ? cookie.expires : undefined,
    maxAgeSeconds: typeof cookie.maxAge === 'number' ? cookie.maxAge : undefined,
  };
}

function fromJarCookie(cookie: JarCookie): Cookie {
  return new Cookie({
    key: cookie.name,
    value: cookie.value,
    domain: cookie.domain || null,
    path: cookie.path || null,
    secure: cookie.secure,
    httpOnly: cookie.httpOnly,
    expires: cookie.expires ?? 'Infinity',
    maxAge: cookie.maxAgeSeconds ?? null,
  });
}
