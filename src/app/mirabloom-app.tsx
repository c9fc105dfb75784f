import React, { useEffect } from 'react';
import { AppPaperProvider } from '../ui/app-paper-provider';
import { authControllerProvider } from '../core/auth/auth-controller';
import { incomingLinksProvider } from '../core/links/incoming-links';
import { useService, useWatch } from '../state/hooks';
import { UpdateDialogs } from '../features/update/update-dialogs';
import { updateOverlayProvider } from '../features/update/update-overlay';
import { SlotMessageBar } from '../ui/message-bar';
import { messageSlotProvider } from '../ui/message-slot';
import { RoutedApp } from './router';
import { Splash } from './splash';
import { ThemeTransition } from '../ui/theme/theme-transition';
import { useResolvedTheme } from '../ui/theme/use-resolved-theme';
import { useDocumentLook } from '../ui/use-document-look';

/**
 * The update dialogs, once there is one to show. Under Metro's inline requires their
 * module, and the toolkit's dialog components it brings, load only then.
 */
function UpdateLayer() {
  const { dialogs } = useWatch(updateOverlayProvider);
  return dialogs.length > 0 ? <UpdateDialogs /> : null;
}

/** The app's one message bar, once there is a message: the newest replaces what is shown. */
function MessageLayer() {
  return useWatch(messageSlotProvider) ? <SlotMessageBar /> : null;
}

/**
 * The root: the splash until the first session check has finished, then the routed
 * app. `checked` never returns to false, so the splash never comes back, and the
 * router is first made here, after the check.
 */
export function MirabloomApp() {
  const { theme, paperTheme, navigationTheme } = useResolvedTheme();
  // The first watch creates the session controller, which starts the check.
  const { checked } = useWatch(authControllerProvider);
  const links = useService(incomingLinksProvider);
  useDocumentLook();
  // Each time the platform shows the app's screen, which may have been opened by a link.
  useEffect(() => {
    links.screenStarted();
  }, [links]);
  return (
    <AppPaperProvider theme={paperTheme}>
      <ThemeTransition background={theme.background}>
        {checked ? <RoutedApp theme={navigationTheme} /> : <Splash />}
      </ThemeTransition>
      <UpdateLayer />
      <MessageLayer />
    </AppPaperProvider>
  );
}
