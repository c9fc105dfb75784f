import { openSessionCookieStore } from '../core/api/file-cookie-store';
import { filesAdapter } from '../platform/files/adapter';
import type { SessionJar } from '../platform/session-jar/types';

/** On the device the app's own jar, kept in the documents directory, carries the session. */
export async function openSessionJar(): Promise<SessionJar> {
  return { store: await openSessionCookieStore(filesAdapter), browserManagesCookies: false };
}
