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
    // On Android mv deletes an existing target and then renames; it resolves with no value
    // (iOS answers true) and rejects on failure, so only a rejection means it failed.
    // The delete comes first, so a kill between the two leaves only `from`: the cookie
    // store reads it back at start-up.
    await fs.mv(from, to);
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
