import type { UserProfile } from './auth-models';

/** The session state. Immutable; replaced whole, and never compared by fields. */
export class AuthState {
  constructor(
    readonly user: UserProfile | undefined,
    readonly loading: boolean,
    readonly checked: boolean,
  ) {}

  static readonly initial = new AuthState(undefined, false, false);

  /** Each given value replaces its field; a missing or absent one keeps it (so no user can be removed). */
  copyWith(changes: { user?: UserProfile; loading?: boolean; checked?: boolean }): AuthState {
    return new AuthState(
      changes.user ?? this.user,
      changes.loading ?? this.loading,
      changes.checked ?? this.checked,
    );
  }
}
