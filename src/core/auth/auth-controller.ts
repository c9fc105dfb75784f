import { controllerProvider } from '../../state/providers';
import { StateNotifier } from '../../state/state-notifier';
import type { AuthResult } from './auth-models';
import { authRepositoryProvider } from './auth-repository';
import type { AuthRepository } from './auth-repository';
import { AuthState } from './auth-state';

/** One shared value, so a second sign-out in a row tells nobody. */
const SIGNED_OUT = new AuthState(undefined, false, true);

export class AuthController extends StateNotifier<AuthState> {
  /**
   * Sign-ins and sign-outs finished so far. A session check asked before one of them tells of
   * the member before it: its answer must not bring a signed-out member back, nor replace the
   * member now signed in.
   */
  private _memberChanges = 0;
  /** Session checks asked so far: only the latest may say who is signed in. */
  private _checksAsked = 0;

  constructor(readonly repository: AuthRepository) {
    super(AuthState.initial);
    this._bootstrap();
  }

  private async _bootstrap(): Promise<void> {
    const asked = this._askCheck();
    const user = await this.repository.currentUser();
    this.state = this._isLatest(asked)
      ? this.state.copyWith({ user, checked: true })
      : this.state.copyWith({ checked: true });
  }

  /**
   * A check answered after a later check, sign-in or sign-out tells of an older session: the
   * account pages check after every page, and a late "no session" of the page before would
   * send a member who has just registered back to the login screen.
   */
  async refresh(): Promise<boolean> {
    const asked = this._askCheck();
    const user = await this.repository.currentUser();
    if (!this._isLatest(asked)) {
      return this.state.user !== undefined;
    }
    this.state = new AuthState(user, false, true);
    return user !== undefined;
  }

  private _askCheck(): { readonly check: number; readonly memberChanges: number } {
    this._checksAsked += 1;
    return { check: this._checksAsked, memberChanges: this._memberChanges };
  }

  private _isLatest(asked: { readonly check: number; readonly memberChanges: number }): boolean {
    return asked.check === this._checksAsked && asked.memberChanges === this._memberChanges;
  }

  async login(login: string, password: string): Promise<AuthResult> {
    this.state = this.state.copyWith({ loading: true });
    const result = await this.repository.login(login, password);
    if (result.user !== undefined) {
      this._memberChanges += 1;
    }
    this.state = this.state.copyWith({
      loading: false,
      checked: true,
      user: result.user,
    });
    return result;
  }

  /**
   * The member leaves the screen at once: the state says signed out before `endSession`
   * (by default the repository's sign-out) runs, so nothing of theirs loads meanwhile, and no
   * session check asked before or during it can bring them back. False when the session
   * could not be ended: the member is then back, rather than shown the login screen over a
   * session the next start finds.
   */
  async logout(endSession: () => Promise<void> = () => this.repository.logout()): Promise<boolean> {
    const before = this.state;
    this._memberChanges += 1;
    this.state = SIGNED_OUT;
    try {
      await endSession();
    } catch {
      this._memberChanges += 1;
      this.state = new AuthState(before.user, false, true);
      return false;
    }
    this._memberChanges += 1;
    return true;
  }
}

export const authControllerProvider = controllerProvider<
  AuthController,
  AuthState
>(
  'authControllerProvider',
  ref => new AuthController(ref.read(authRepositoryProvider)),
);
