import React, { useCallback, useEffect } from 'react';
import { useNavigation } from '@react-navigation/native';
import { indexForUrl } from '../../core/nav/bar-rules';
import { bottomIndexProvider, webNavProvider } from '../../core/webview/web-nav';
import { useAppRef, useService } from '../../state/hooks';
import { platformProvider } from '../../state/platform-provider';
import type { RootNavigation } from '../../ui/routes';
import { MenuSheet } from './menu-sheet';

/** The menu as a full-screen dialog route over the shell. */
export function MenuRoute() {
  const ref = useAppRef();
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

  const onNavigate = useCallback(() => {
    close();
    ref.set(bottomIndexProvider, indexForUrl(ref.readState(webNavProvider).url));
  }, [close, ref]);

  return <MenuSheet onNavigate={onNavigate} close={close} />;
}
