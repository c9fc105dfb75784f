import { mkdtempSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import { createNodeFiles } from '../platform/files/node-files';
import { ApiClient } from '../core/api/api-client';
import type { ApiClientOptions } from '../core/api/api-client';
import { openSessionCookieStore } from '../core/api/file-cookie-store';

/** A documents directory of its own for one simulated install of the app. */
export function freshDocumentsDir(): string {
  return mkdtempSync(join(tmpdir(), 'mb-docs-'));
}

/** Builds the session client the way start-up does, over the real file system. */
export async function createTestClient(
  baseUrl: string,
  documentsDir = freshDocumentsDir(),
  options: ApiClientOptions = {},
): Promise<ApiClient> {
  const store = await openSessionCookieStore(createNodeFiles(documentsDir));
  return ApiClient.create({ store, browserManagesCookies: false }, { baseUrl, ...options });
}
