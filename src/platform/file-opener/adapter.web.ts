import { browserFiles } from '../package-download/browser-files';
import { mimeTypeOf } from './mime-types';
import type { FileOpener } from './types';

/** A browser has no installer: the file is handed to it as a download under its own name. */
export const fileOpenerAdapter: FileOpener = {
  async open(path, mimeType = mimeTypeOf(path)) {
    const file = browserFiles.get(path);
    if (!file) {
      return { kind: 'fileNotFound', message: `no file at ${path}` };
    }
    const address = URL.createObjectURL(new Blob([file], { type: mimeType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    return { kind: 'done', message: 'done' };
  },
};
