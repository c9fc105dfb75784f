/** How handing a file to the system went; `message` says why when it did not. */
export type OpenResult =
  | { readonly kind: 'done'; readonly message: string }
  | { readonly kind: 'noAppToOpen' | 'fileNotFound' | 'error'; readonly message: string };

/** Hands a file to the system's handler for its type. */
export type FileOpener = {
  /** Opens the file at `path`; without `mimeType` the type is derived from the file's name. */
  open(path: string, mimeType?: string): Promise<OpenResult>;
};
