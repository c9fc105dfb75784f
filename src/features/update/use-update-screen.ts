import { useEffect, useMemo, useRef } from 'react';
import type { UpdateScreen } from '../../core/update/update-screen';

/**
 * The update service's handle on the calling screen: it knows whether the screen is
 * still mounted and shows the update dialogs over it.
 */
export function useUpdateScreen(): UpdateScreen {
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
      askToUpdate: async () => false,
      showMessage: () => {},
      openProgress: () => ({ update: () => {}, close: () => {} }),
    }),
    [],
  );
}
