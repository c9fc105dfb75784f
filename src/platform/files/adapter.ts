import fs from 'react-native-blob-util/fs';
import type { FileSystem } from './types';

export const filesAdapter: FileSystem = {
  async documentsDir() {
    return fs.dirs.DocumentDir.replace(/\/+$/, '');
  },
  async readText(path) {
    // One native call: Android's readFile rejects a missing file with "ENOENT", so asking
    // whether it exists first would only add a round trip to every start.
    try {
      return String(await fs.readFile(path, 'utf8'));
    } catch (error) {
      if (codeOf(error) === 'ENOENT') {
        return undefined;
      }
      throw error;
    }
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
    // Android's mkdir makes the parents too and rejects an existing path with "EEXIST".
    try {
      await fs.mkdir(path);
    } catch (error) {
      if (codeOf(error) !== 'EEXIST') {
        throw error;
      }
    }
  },
  async remove(path) {
    if (await fs.exists(path)) {
      await fs.unlink(path);
    }
  },
};

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}
