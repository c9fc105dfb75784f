const BY_EXTENSION: Record<string, string> = {
  apk: 'application/vnd.android.package-archive',
};

/** The mime type the system needs to pick a handler, from the file's extension. */
export function mimeTypeOf(path: string): string {
  const extension = /\.([A-Za-z0-9]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  return BY_EXTENSION[extension] ?? 'application/octet-stream';
}
