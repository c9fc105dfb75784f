import { authControllerProvider } from '../auth/auth-controller';
import { menuBadgePollingProvider } from '../badges/menu-badges';
import { notifControllerProvider } from '../push/notif-controller';
import { pushServiceProvider } from '../push/push-service';
import type { Ref } from '../../state/providers';

/** A sign-out ends the member's work on this device: nothing of theirs reaches the next member. */
async function endMemberWork(ref: Ref): Promise<void> {
  ref.read(menuBadgePollingProvider).clear();
  await ref.read(notifControllerProvider).endMember();
  await ref.read(pushServiceProvider).forgetMember();
}

/** A sign-in: the new member's push registration and counts at once. */
async function startMemberWork(ref: Ref): Promise<void> {
  ref.read(menuBadgePollingProvider).refresh();
  await ref.read(pushServiceProvider).registerMember();
}

/**
 * Follows the session state for what belongs to the member beyond the cookies: the background
 * poller and what it keeps, the push registration, the shown notifications and the menu counts.
 * The steps run one after another, so a quick sign-in never overtakes the sign-out before it.
 * The first session check of a start is no sign-in: the shell sets the work up itself.
 */
export function followMemberChanges(ref: Ref): () => void {
  let steps = Promise.resolve();
  const then = (step: () => Promise<void>) => {
    steps = steps.then(step).catch(() => {
      // Each step handles its own failures.
    });
  };
  return ref.listen(authControllerProvider, (previous, next) => {
    if (previous.user !== undefined && next.user === undefined) {
      then(() => endMemberWork(ref));
    } else if (previous.user === undefined && next.user !== undefined && previous.checked) {
      then(() => startMemberWork(ref));
    }
  });
}
