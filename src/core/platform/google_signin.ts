import {
  GoogleSignin,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import { buildSettings } from '@/core/constants/build_settings';
import type { GoogleSignInAdapter, GoogleSignInResult } from './google_signin_types';

export type { GoogleSignInAdapter, GoogleSignInResult } from './google_signin_types';

let configured = false;

/** Configures the client once, with the web client id of the build. */
function ensureConfigured(): void {
  if (configured) return;
  GoogleSignin.configure({
    webClientId: buildSettings().googleWebClientId || undefined,
    scopes: ['email', 'profile'],
    offlineAccess: false,
    forceCodeForRefreshToken: false,
  });
  configured = true;
}

/** The device's Google Sign-In (Android credential flow of the native library). */
export const googleSignIn: GoogleSignInAdapter = {
  async signIn(): Promise<GoogleSignInResult> {
    ensureConfigured();
    try {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      if (response.type !== 'success') return { type: 'cancelled' };
      const idToken = response.data.idToken ?? null;
      if (!idToken) return { type: 'success', idToken: null, accessToken: null };
      const tokens = await GoogleSignin.getTokens();
      return { type: 'success', idToken: tokens.idToken || idToken, accessToken: tokens.accessToken || null };
    } catch (error) {
      // Older native paths report the closed chooser as an error code.
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) {
        return { type: 'cancelled' };
      }
      throw error;
    }
  },
  async signOut(): Promise<void> {
    ensureConfigured();
    await GoogleSignin.signOut();
  },
};
