/** On a phone the app's screens have no document to declare a language or colour scheme on. */
export function useDocumentLook(): void {}
