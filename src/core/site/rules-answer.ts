/** The validators of the document the app holds, for a conditional request. */
export type RulesValidators = {
  readonly etag?: string;
  readonly lastModified?: string;
};

/** What the site answered for its page rules. */
export type RulesAnswer =
  | ({ readonly kind: 'changed'; readonly body: string } & RulesValidators)
  | { readonly kind: 'unchanged' }
  /** No answer, or one that is neither 200 nor 304: the rules in use stay. */
  | { readonly kind: 'failed' };
