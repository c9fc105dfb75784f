/*
 * Drives AuthController against a repository whose session and sign-in answers stay pending until
 * the test resolves them, so answers can arrive in any order. The constructor asks for the session
 * at once, which makes `sessions[0]` the start-up check in every test; each refresh() then adds
 * the next entry. The tests follow the state through sign-in, sign-out and refresh, and check that
 * an answer overtaken by a later check or a member change does not replace the user.
 */
import { AuthResult, UserProfile } from './auth-models';
import { AuthController } from './auth-controller';
import type { AuthRepository } from './auth-repository';
import type { AuthState } from './auth-state';

/**
 * Only the username is given, so displayName falls back to 'anna' and plan to 'Free'. The tests
 * share this one object, which lets toBe check that the same profile comes back.
 */
const anna = UserProfile.fromJson({ username: 'anna' });

/**
 * The Promise constructor runs its callback synchronously, so `resolve` is assigned before the
 * return; the `!` tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(r => (resolve = r));
  return { promise, resolve };
}

/** A repository whose answers the test hands out one by one. */
function scriptedRepository() {
  // Filled in call order: the index of an entry is the number of currentUser() calls made before
  // it.
  const sessions: Array<ReturnType<typeof deferred<UserProfile | undefined>>> =
    [];
  const logins: Array<ReturnType<typeof deferred<AuthResult>>> = [];
  const repository = {
    currentUser: jest.fn(() => {
      const d = deferred<UserProfile | undefined>();
      sessions.push(d);
      return d.promise;
    }),
    login: jest.fn(() => {
      const d = deferred<AuthResult>();
      logins.push(d);
      return d.promise;
    }),
    logout: jest.fn(async () => undefined),
  };
  // `mock` is the same object as `repository` with its jest types kept, so a test can change how a
  // call behaves, such as making logout reject.
  return {
    repository: repository as unknown as AuthRepository,
    sessions,
    logins,
    mock: repository,
  };
}

function recordStates(controller: AuthController) {
  const states: AuthState[] = [];
  controller.addListener((_, next) => states.push(next));
  return states;
}

const fields = (s: AuthState) => ({
  user: s.user,
  loading: s.loading,
  checked: s.checked,
});

describe('AuthController', () => {
  it('starts unchecked and checks the stored session at once', async () => {
    const { repository, sessions } = scriptedRepository();
    const controller = new AuthController(repository);
    expect(fields(controller.state)).toEqual({
      user: undefined,
      loading: false,
      checked: false,
    });

    sessions[0]!.resolve(anna);
    // Gives _bootstrap its turn to resume after its own await and set the state; resolving the
    // promise alone does not run that code yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(fields(controller.state)).toEqual({
      user: anna,
      loading: false,
      checked: true,
    });
  });

  it('keeps no user after a failed sign-in, and sets loading only while it runs', async () => {
    const { repository, sessions, logins } = scriptedRepository();
    const controller = new AuthController(repository);
    sessions[0]!.resolve(undefined);
    // Lets the start-up check finish first, so that its state is not among the recorded ones and
    // no longer counts as pending.
    await new Promise(process.nextTick);
    const states = recordStates(controller);

    // login() sets `loading` before its first await, so the next line can see it without waiting
    // for anything.
    const result = controller.login(' anna ', 'pw');
    expect(fields(controller.state)).toMatchObject({
      loading: true,
      checked: true,
    });
    logins[0]!.resolve(AuthResult.failure('invalid_credentials'));

    expect((await result).error).toBe('invalid_credentials');
    expect(states.map(fields)).toEqual([
      { user: undefined, loading: true, checked: true },
      { user: undefined, loading: false, checked: true },
    ]);
  });

  // refresh() builds a new AuthState from the answer instead of merging it into the current one,
  // so an undefined user replaces anna.
  it('lets refresh remove a user that copyWith alone never would', async () => {
    const { repository, sessions } = scriptedRepository();
    const controller = new AuthController(repository);
    sessions[0]!.resolve(anna);
    await new Promise(process.nextTick);

    const refreshed = controller.refresh();
    sessions[1]!.resolve(undefined);
    expect(await refreshed).toBe(false);
    expect(controller.state.user).toBeUndefined();
  });

  it('tells observers of every new value, but not of a repeated sign-out', async () => {
    const { repository, sessions } = scriptedRepository();
    const controller = new AuthController(repository);
    sessions[0]!.resolve(undefined);
    await new Promise(process.nextTick);
    const states = recordStates(controller);

    // Given a refresh whose fields equal the current ones, observers are still told.
    const refreshed = controller.refresh();
    sessions[1]!.resolve(undefined);
    await refreshed;
    // The refresh assigned a new AuthState object with equal fields, and that alone is enough to
    // notify.
    expect(states).toHaveLength(1);

    // Both sign-outs assign the one shared SIGNED_OUT object, so only the first is reported: one
    // state from the refresh plus one from here makes two.
    await controller.logout();
    await controller.logout();
    expect(states).toHaveLength(2);
    expect(fields(states[1]!)).toEqual({
      user: undefined,
      loading: false,
      checked: true,
    });
  });

  it('answers false and leaves the state alone when emptying the jar fails during sign-out', async () => {
    const { repository, sessions, mock } = scriptedRepository();
    const controller = new AuthController(repository);
    sessions[0]!.resolve(anna);
    await new Promise(process.nextTick);
    // Rejects once only. logout() has already switched to the signed-out state by then, and its
    // catch puts the earlier user back, so the check below is on the final state.
    mock.logout.mockRejectedValueOnce(new Error('disk full'));

    await expect(controller.logout()).resolves.toBe(false);
    expect(controller.state.user).toBe(anna);
  });

  // The last column is the username expected at the end; undefined stands for nobody signed in.
  it.each([
    [
      'a sign-out',
      async (controller: AuthController) => {
        await controller.logout();
      },
      undefined,
    ],
    [
      'a sign-in',
      async (controller: AuthController) => {
        await controller.login('bob', 'pw');
      },
      'bob',
    ],
  ])(
    'keeps the member %s left, whatever a session check asked before it answers late',
    async (_, change, member) => {
      const { repository, sessions, logins } = scriptedRepository();
      const controller = new AuthController(repository);
      sessions[0]!.resolve(anna);
      await new Promise(process.nextTick);

      // Given a session check asked while anna is signed in, still on its way
      const refreshed = controller.refresh();
      // When the member changes before it answers
      const changed = change(controller);
      // In the sign-in row, login() has already called the repository synchronously, so its entry
      // exists. The sign-out row never adds one, hence the `?.`.
      logins[0]?.resolve(
        AuthResult.success(UserProfile.fromJson({ username: 'bob' })),
      );
      // The change must be complete before the old check answers. The check was asked at a count
      // of 0 member changes; by now a sign-in has made it 1 and a sign-out 2, so the check no
      // longer counts as the latest.
      await changed;
      sessions[1]!.resolve(anna);

      // Then its late answer changes nothing
      expect(await refreshed).toBe(member !== undefined);
      // In the sign-in row bob stays although the late answer named anna; in the sign-out row
      // nobody comes back.
      expect(controller.state.user?.username).toBe(member);
    },
  );

  it.each([
    ['signed in, then the older one says no session', anna, undefined, 'anna'],
    ['no session, then the older one says signed in', undefined, anna, undefined],
  ])(
    'lets only the latest of two session checks set the state: the newer answers %s',
    async (_, newer, older, member) => {
      const { repository, sessions } = scriptedRepository();
      const controller = new AuthController(repository);
      sessions[0]!.resolve(undefined);
      await new Promise(process.nextTick);

      // Given two checks, one after each page of the account pages
      const first = controller.refresh();
      // With the start-up check counted as 1, `first` is check 2 and `second` is check 3. Only
      // number 3 matches the counter when the answers arrive, whichever comes first.
      const second = controller.refresh();
      // When the second answers first, and the first comes late
      sessions[2]!.resolve(newer);
      expect(await second).toBe(newer !== undefined);
      sessions[1]!.resolve(older);

      // Then the late answer changes nothing
      expect(await first).toBe(member !== undefined);
      // An overtaken refresh() reports whether the current state has a user, not what its own
      // answer said, so both results agree with this member.
      expect(controller.state.user?.username).toBe(member);
    },
  );

  it('does not let the start-up check, answered after a sign-in, replace the member', async () => {
    const { repository, sessions, logins } = scriptedRepository();
    const controller = new AuthController(repository);

    // Signs in while the start-up check is still pending, so that check was asked before the
    // member change.
    const signedIn = controller.login('bob', 'pw');
    logins[0]!.resolve(
      AuthResult.success(UserProfile.fromJson({ username: 'bob' })),
    );
    await signedIn;
    // The late answer names anna, but _bootstrap finds its check overtaken and sets only
    // `checked`, leaving bob in place.
    sessions[0]!.resolve(anna);
    await new Promise(process.nextTick);

    expect(fields(controller.state)).toMatchObject({
      checked: true,
      loading: false,
    });
    expect(controller.state.user?.username).toBe('bob');
  });
});
