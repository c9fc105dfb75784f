import { useCallback } from 'react';
import { authControllerProvider } from '../../core/auth/auth-controller';
import { useService } from '../../state/hooks';

/** Signs out; the sign-in gate then replaces the shell with the login screen. */
export function useSignOut(): () => Promise<boolean> {
  const controller = useService(authControllerProvider);
  return useCallback(() => controller.logout(), [controller]);
}
