/** What a page asks to share; at least one member is present. */
export type ShareContent = {
  readonly title?: string;
  readonly text?: string;
  readonly url?: string;
};

/**
 * `shared`: the system's share sheet took the content. `dismissed`: the member closed the
 * sheet without sharing, where the platform says so. `failed`: no sheet could be shown.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'failed';

/** The system's share sheet. Never rejects: every ending is an outcome. */
export type ShareSheet = {
  share(content: ShareContent): Promise<ShareOutcome>;
};
