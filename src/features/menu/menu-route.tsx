import React, { useCallback, useEffect } from 'react';
import { useNavigation } from '@react-navigation/native';
import { useService } from '../../state/hooks';
import { platformProvider } from '../../state/platform-provider';
import type { RootNavigation } from '../../ui/routes';
import { MenuSheet } from './menu-sheet';

/** The menu as a full-screen dialog route over the shell. */
export function MenuRoute() {
  const platform = useService(platformProvider);
  const navigation = useNavigation<RootNavigation>();

  const close = useCallback(() => {
    if (navigation.isFocused() && navigation.canGoBack()) {
      navigation.goBack();
    }
  }, [navigation]);

  // Back closes the menu, also where the navigator does not hear the back button itself.
  useEffect(
    () =>
      platform.systemBack.addHandler(() => {
        close();
        return true;
      }),
    [platform, close],
  );

  // The shell names the requested page in the bar once the menu has closed.
  return <MenuSheet onNavigate={close} close={close} />;
}
