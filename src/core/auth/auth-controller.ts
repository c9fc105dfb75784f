import { controllerProvider } from '../../state/providers';
import { StateNotifier } from '../../state/state-notifier';
import type { AuthResult } from './auth-models';
import { authRepositoryProvider } from './auth-repository';
import type { AuthRepository } from './auth-repository';
import { AuthState } from './auth-state';

/** One shared value, so a second sign-out in a row tells nobody. */
const SIGNED_OUT = new AuthState(undefined, false, true);

export class AuthController extends StateNotifier<AuthState> {
  constructor(readonly repository: AuthRepository) {
    super(AuthState.initial);
    this._bootstrap();
  }

  private async _bootstrap(): Promise<void> {
    const user = await this.repository.currentUser();
    this.state = this.state.copyWith({ user, checked: true });
  }

  async refresh(): Promise<boolean> {
    const user = await this.repository.currentUser();
    this.state = new AuthState(user, false, true);
    return user !== undefined;
  }

  async login(login: string, password: string): Promise<AuthResult> {
    this.state = this.state.copyWith({ loading: true });
    const result = await this.repository.login(login, password);
    this.state = this.state.copyWith({ loading: false, checked: true, user: result.user });
    return result;
  }

  /**
   * False when the stored session could not be removed: the member then stays signed in
   * (and is told), rather than shown the login screen over a session the next start finds.
   */
  async logout(): Promise<boolean> {
    try {
      await this.repository.logout();
    } catch {
      return false;
    }
    this.state = SIGNED_OUT;
    return true;
  }
}

export const authControllerProvider = controllerProvider<AuthController, AuthState>(
  'authControllerProvider',
  ref => new AuthController(ref.read(authRepositoryProvider)),
);
