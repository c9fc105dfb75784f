import android from 'react-native-blob-util/android';
import fs from 'react-native-blob-util/fs';
import { mimeTypeOf } from './mime-types';
import type { FileOpener } from './types';

/**
 * Opens files through react-native-blob-util's intent, which wraps the path in its own
 * FileProvider (`${applicationId}.provider`, cache directory included) and grants the
 * handler read access; the app declares no provider of its own.
 */
export const fileOpenerAdapter: FileOpener = {
  async open(path, mimeType = mimeTypeOf(path)) {
    try {
      if (!(await fs.exists(path))) {
        return { kind: 'fileNotFound', message: `no file at ${path}` };
      }
      await android.actionViewIntent(path, mimeType);
      return { kind: 'done', message: 'done' };
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      const message = error instanceof Error ? error.message : String(error);
      return { kind: code === 'ENOAPP' ? 'noAppToOpen' : 'error', message };
    }
  },
};
