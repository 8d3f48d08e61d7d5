import type { GoogleSignInAdapter, GoogleSignInResult } from './google_signin_types';

export type { GoogleSignInAdapter, GoogleSignInResult } from './google_signin_types';

/**
 * The browser build has no Google account chooser: a sign-in fails with a clear
 * error (the welcome page then shows its toast), and signing out has nothing to do.
 * The e-mail route is the browser's way in.
 */
export const googleSignIn: GoogleSignInAdapter = {
  async signIn(): Promise<GoogleSignInResult> {
    throw new Error('Google sign-in is not available in the browser build');
  },
  async signOut(): Promise<void> {
    // Nothing is held in the browser.
  },
};
