import React from 'react';
import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';
import { argbToCss } from './theme/paper-theme';
import { useResolvedTheme } from './theme/use-resolved-theme';

type Props = Omit<ComponentProps<typeof Button>, 'mode' | 'textColor' | 'buttonColor'> & {
  /** The dialog's main answer, drawn filled; the others are text buttons. */
  readonly filled?: boolean;
};

/** A button of a dialog's actions, in the dialog colours of the theme in force. */
export function DialogButton({ filled = false, ...props }: Props) {
  const { accent, onAccent } = useResolvedTheme().theme.dialog;
  return filled ? (
    <Button {...props} mode="contained" buttonColor={argbToCss(accent)} textColor={argbToCss(onAccent)} />
  ) : (
    <Button {...props} mode="text" textColor={argbToCss(accent)} />
  );
}
