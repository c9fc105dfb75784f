import React from 'react';
import type { ReactNode } from 'react';
import type { MD3Theme } from 'react-native-paper';
import { PaperProvider } from 'react-native-paper';
import { AppIcon } from './app-icon';

const settings = { icon: AppIcon };

/** The toolkit's provider with the app's drawn icons in place of the icon font. */
export function AppPaperProvider({
  theme,
  children,
}: {
  theme?: MD3Theme;
  children: ReactNode;
}) {
  return (
    <PaperProvider theme={theme} settings={settings}>
      {children}
    </PaperProvider>
  );
}
