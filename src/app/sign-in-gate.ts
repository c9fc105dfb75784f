import type { AuthState } from '../core/auth/auth-state';

export const loginLocation = '/login';
export const shellLocation = '/';

/** The two places the router can be: the login screen and the signed-in shell. */
export type AppLocation = typeof loginLocation | typeof shellLocation;

/**
 * Where a user in `state` must go instead of `location`, or undefined to stay. A
 * signed-out user can only be at the login screen; a signed-in user never is.
 */
export function gate(state: AuthState, location: string): AppLocation | undefined {
  if (!state.checked) {
    return undefined;
  }
  const atLogin = location === loginLocation;
  if (state.user === undefined) {
    return atLogin ? undefined : loginLocation;
  }
  return atLogin ? shellLocation : undefined;
}
