/**
 * Text colours of the app's fixed design that fall below the contrast WCAG asks for
 * (4.5:1, or 3:1 for large text). They stay as designed; the browser tests accept
 * exactly these pairs and fail on any other. docs/accessibility.md lists the same pairs:
 * change both together.
 */
export type AcceptedContrast = {
  /** CSS hex colours, lower case, as axe-core reports them. */
  readonly text: string;
  readonly background: string;
  readonly where: string;
};

export const acceptedContrasts: readonly AcceptedContrast[] = [
  { text: '#ffffff', background: '#b98545', where: 'filled button labels ("Войти", "Повторить")' },
  { text: '#b98545', background: '#f6f7fb', where: 'text buttons of the login screen, light theme' },
  { text: '#b98545', background: '#f7f2eb', where: 'text buttons of the dialogs ("Позже", "Остаться", "Выйти"), light theme' },
  { text: '#d63031', background: '#0f1115', where: 'the login screen\'s refusal message, dark theme' },
  { text: '#b08a55', background: '#fffaf0', where: 'group titles of the menu, light theme' },
];
