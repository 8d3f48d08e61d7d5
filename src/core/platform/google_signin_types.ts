/**
 * The Google account chooser behind one small interface, so that the identity
 * helper stays plain TypeScript and tests can script every outcome.
 */
export type GoogleSignInResult =
  /** The user closed the account chooser without picking an account. */
  | { type: 'cancelled' }
  /** An account was chosen; either token may be missing. */
  | { type: 'success'; idToken: string | null; accessToken: string | null };

export interface GoogleSignInAdapter {
  /** Runs the interactive sign-in. Fails with the library's error on anything but a cancel. */
  signIn(): Promise<GoogleSignInResult>;
  /** Forgets the chosen account. */
  signOut(): Promise<void>;
}
