/** On a phone the app's screens carry no document language; the screen reader follows the texts. */
export function useDocumentLanguage(): void {}
