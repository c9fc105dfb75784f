/*
 * Runs the gate over a table of checked flag, user and location, and compares the redirect it
 * returns, where undefined means stay.
 */
import { UserProfile } from '../core/auth/auth-models';
import { AuthState } from '../core/auth/auth-state';
import { gate } from './sign-in-gate';

const profiles = { 'no user': undefined, 'a user': UserProfile.fromJson({ username: 'demo' }) };

describe('gate', () => {
  it.each([
    [false, 'no user', '/login', undefined],
    [false, 'no user', '/', undefined],
    [false, 'a user', '/login', undefined],
    [false, 'a user', '/', undefined],
    [true, 'no user', '/login', undefined],
    [true, 'no user', '/', '/login'],
    [true, 'no user', '/elsewhere', '/login'],
    [true, 'no user', '/login/', '/login'],
    [true, 'a user', '/login', '/'],
    [true, 'a user', '/', undefined],
    [true, 'a user', '/elsewhere', undefined],
  ] as const)('checked %s, %s, at %j: goes to %j', (checked, who, location, expected) => {
    // gate reads only `checked` and `user`, so the middle argument stays false in every row;
    // '/login/' redirects because the match is exact.
    expect(gate(new AuthState(profiles[who], false, checked), location)).toBe(expected);
  });
});
