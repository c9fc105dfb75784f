import { promises as fsp } from 'fs';
import type { FileSystem } from '../platform/files/types';

/**
 * The real file system of the machine running the tests, rooted so that the
 * documents directory is `documentsDir`.
 */
export function createNodeFiles(documentsDir: string): FileSystem {
  return {
    async documentsDir() {
      return documentsDir;
    },
    async readText(path) {
      try {
        return await fsp.readFile(path, 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
          return undefined;
        }
        throw error;
      }
    },
    async writeText(path, text) {
      await fsp.writeFile(path, text, 'utf8');
    },
    async rename(from, to) {
      await fsp.rename(from, to);
    },
    async makeDirectory(path) {
      await fsp.mkdir(path, { recursive: true });
    },
    async remove(path) {
      await fsp.rm(path, { force: true });
    },
  };
}
