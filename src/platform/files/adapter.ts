import ReactNativeBlobUtil from 'react-native-blob-util';
import type { FileSystem } from './types';

const fs = ReactNativeBlobUtil.fs;

export const filesAdapter: FileSystem = {
  async documentsDir() {
    return fs.dirs.DocumentDir.replace(/\/+$/, '');
  },
  async readText(path) {
    if (!(await fs.exists(path))) {
      return undefined;
    }
    return String(await fs.readFile(path, 'utf8'));
  },
  async writeText(path, text) {
    await fs.writeFile(path, text, 'utf8');
  },
  async rename(from, to) {
    // File.renameTo on Android does not replace an existing target on every file system.
    if (await fs.exists(to)) {
      await fs.unlink(to);
    }
    if (!(await fs.mv(from, to))) {
      throw new Error(`could not move ${from}`);
    }
  },
  async makeDirectory(path) {
    if (!(await fs.exists(path))) {
      await fs.mkdir(path);
    }
  },
  async remove(path) {
    if (await fs.exists(path)) {
      await fs.unlink(path);
    }
  },
};
