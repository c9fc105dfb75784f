import type { ShareContent, ShareOutcome, ShareSheet } from './types';

/**
 * Records what was handed to the sheet and answers `control.outcome`. Android's own sheet
 * only ever answers `shared` or `failed`: a dismissal is never reported there.
 */
export function createFakeShareSheet() {
  const shared: ShareContent[] = [];
  const control: { outcome: ShareOutcome } = { outcome: 'shared' };
  const shareSheet: ShareSheet = {
    async share(content) {
      shared.push(content);
      return control.outcome;
    },
  };
  return { shareSheet, shared, control };
}
