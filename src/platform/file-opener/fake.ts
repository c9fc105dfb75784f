import type { FileOpener, OpenResult } from './types';

/** Answers with `control.result`; `control.opened` lists what it was asked to open. */
export function createFakeFileOpener() {
  const control: {
    result: OpenResult;
    opened: { path: string; mimeType: string | undefined }[];
  } = { result: { kind: 'done', message: 'done' }, opened: [] };
  const fileOpener: FileOpener = {
    async open(path, mimeType) {
      control.opened.push({ path, mimeType });
      return control.result;
    },
  };
  return { fileOpener, control };
}
