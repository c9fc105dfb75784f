import { useEffect, useMemo, useRef } from 'react';
import type { UpdateScreen } from '../../core/update/update-screen';
import { useService } from '../../state/hooks';
import { updateOverlayProvider } from './update-overlay';

/**
 * The update service's handle on the calling screen: it knows whether the screen is
 * still mounted and shows the update dialogs and message bar over it.
 */
export function useUpdateScreen(): UpdateScreen {
  const overlay = useService(updateOverlayProvider);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      isShown: () => mounted.current,
      askToUpdate: (title, body) => overlay.ask(title, body),
      showMessage: text => overlay.showMessage(text),
      openProgress: progress => overlay.openProgress(progress),
    }),
    [overlay],
  );
}
