import { createNodeFiles } from './node-files';
import { ApiClient } from '../core/api/api-client';
import type { ApiClientOptions } from '../core/api/api-client';
import { openSessionCookieStore } from '../core/api/file-cookie-store';
import { makeTempDir } from './temp-dirs';

/** A documents directory of its own for one simulated install of the app, removed after the test file. */
export function freshDocumentsDir(): string {
  return makeTempDir('mb-docs-');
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
