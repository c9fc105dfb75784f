import { authControllerProvider } from '../auth/auth-controller';
import type { AuthState } from '../auth/auth-state';
import { menuBadgePollingProvider } from '../badges/menu-badges';
import { notifControllerProvider } from '../push/notif-controller';
import { pushServiceProvider } from '../push/push-service';
import { serviceProvider } from '../../state/providers';
import type { Ref } from '../../state/providers';
import { finishCutShortSignOut } from './leftovers';
import { MemberScope, memberScopeProvider } from '../member/member-scope';

/**
 * Everything the member's presence starts, in one place: their counts at once; once their
 * shell is up (its first frame drawn and its first page asked for), push messaging (their
 * token registered) or else the background poller, then the tap that launched the app when
 * it came for them. Each part registers how it ends, so disposing the scope ends all of it.
 */
async function startMemberWork(ref: Ref, scope: MemberScope): Promise<void> {
  const badges = ref.read(menuBadgePollingProvider);
  // Push messaging and the notification controller are read when their turn comes, so their
  // modules load after the shell's first page is asked for, not before it.
  scope.onEnd(() => ref.read(pushServiceProvider).forgetMember());
  scope.onEnd(() => ref.read(notifControllerProvider).endMember());
  scope.onEnd(() => badges.clear());
  badges.startMember(scope);

  await scope.shellDrawn;
  if (!scope.alive) {
    return;
  }
  const notif = ref.read(notifControllerProvider);
  const push = ref.read(pushServiceProvider);
  const registersItself = !push.initCalled;
  const pushReady = await push.init();
  if (!scope.alive) {
    return;
  }
  if (pushReady && !registersItself) {
    await push.registerMember(scope);
  }
  // One road at a time: the poller only while push messaging is not there.
  if (pushReady) {
    notif.stopPolling();
  } else {
    notif.start(scope);
  }
  await notif.openLaunchTap(scope);
}

/**
 * Follows the session state for the member's lifetime: a member found by a session check or
 * signed in gets a scope and their work; their sign-out, or another member in their place,
 * disposes it. A check that finds the same member again changes nothing. The steps run one
 * after another, so a quick sign-in never overtakes the end of the member before it. A start
 * with nobody signed in clears whatever a member left behind.
 */
export class MemberSession {
  private _steps: Promise<void> = Promise.resolve();
  private _following = false;

  constructor(private readonly _ref: Ref) {}

  get current(): MemberScope | undefined {
    return this._ref.read(memberScopeProvider);
  }

  /**
   * Called once at start-up, before the first session check is asked: finishes a sign-out a
   * kill cut short, then follows the session state.
   */
  async begin(): Promise<void> {
    if (this._following) {
      return;
    }
    this._following = true;
    await finishCutShortSignOut(this._ref);
    this._ref.listen(authControllerProvider, (previous, next) => this._onChange(previous, next));
  }

  /** The member's shell is up: its first frame drawn, its first page asked for. */
  shellDrawn(): void {
    this.current?.drawn();
  }

  /** Settles once every change seen so far has been carried out. */
  settled(): Promise<void> {
    return this._steps;
  }

  private _onChange(previous: AuthState, next: AuthState): void {
    if (!previous.checked && next.checked && next.user === undefined) {
      this._then(() => this._ref.read(notifControllerProvider).endMember());
      return;
    }
    if (previous.user?.username === next.user?.username) {
      return;
    }
    // The scope is replaced at once, so what the leaving member started sees it is over;
    // the new member's work waits for the end of the old.
    const leaving = this.current;
    const fresh = next.user === undefined ? undefined : new MemberScope(next.user.username, !previous.checked);
    this._ref.set(memberScopeProvider, fresh);
    if (leaving) {
      this._then(() => leaving.dispose());
    }
    if (fresh) {
      this._then(async () => {
        if (fresh.alive) {
          startMemberWork(this._ref, fresh);
        }
      });
    }
  }

  private _then(step: () => Promise<void>): void {
    this._steps = this._steps.then(step).catch(() => {
      // Each step handles its own failures.
    });
  }
}

export const memberSessionProvider = serviceProvider('memberSessionProvider', ref => new MemberSession(ref));
