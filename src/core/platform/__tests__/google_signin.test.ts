/**
 * The device adapter over the Google Sign-In library, with the library's own
 * Jest stand-in for its native module (installed in jest/setup.js).
 */
import { statusCodes } from '@react-native-google-signin/google-signin';

import { installTestServices } from '@test/support/test_services';
import { googleSignIn } from '@/core/platform/google_signin';

// The library's mocked native module, reached by file (its package exports hide it).
const { NativeModule } = require('../../../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin') as {
  NativeModule: Record<string, jest.Mock>;
};

/**
 * Builds the answer of the native sign-in; only the ID token varies, as the tests branch on
 * whether it is null.
 */
const account = (idToken: string | null) => ({
  idToken,
  serverAuthCode: null,
  scopes: ['email', 'profile'],
  user: { id: 'g1', name: 'G', email: 'g@example.com', photo: null, familyName: null, givenName: null },
});

/**
 * The library tells failures apart by a `code` property, which a plain Error lacks, so it is
 * attached here.
 */
function nativeError(code: string): Error & { code: string } {
  return Object.assign(new Error(`native ${code}`), { code });
}

// Runs after the imports and before the first test, so the web client id is in place by the first
// sign-in.
beforeAll(() => installTestServices({ buildSettings: { googleWebClientId: 'web-client.apps.example' } }));

describe('Google sign-in on the device', () => {
  // Both a sign-in and a sign-out run before the count is read, so configuring on every call would
  // give 2 and fail.
  test('configures once with the build’s web client id and the email and profile scopes', async () => {
    NativeModule.signIn.mockResolvedValueOnce(account('id-1'));
    await googleSignIn.signIn();
    await googleSignIn.signOut();
    expect(NativeModule.configure).toHaveBeenCalledTimes(1);
    expect(NativeModule.configure).toHaveBeenCalledWith(
      expect.objectContaining({
        webClientId: 'web-client.apps.example',
        scopes: ['email', 'profile'],
        offlineAccess: false,
        forceCodeForRefreshToken: false,
      }),
    );
  });

  // The `Once` answers serve a single call each, so this account and these tokens do not carry
  // over into the next test.
  test('a chosen account yields its ID token and the access token', async () => {
    NativeModule.signIn.mockResolvedValueOnce(account('id-2'));
    NativeModule.getTokens.mockResolvedValueOnce({ idToken: 'id-2', accessToken: 'access-2' });
    await expect(googleSignIn.signIn()).resolves.toEqual({ type: 'success', idToken: 'id-2', accessToken: 'access-2' });
  });

  test('an account without an ID token is reported as such, without asking for tokens', async () => {
    NativeModule.signIn.mockResolvedValueOnce(account(null));
    // Earlier sign-ins may have asked for tokens already; clearing the recorded calls makes the
    // check below cover this sign-in alone.
    NativeModule.getTokens.mockClear();
    await expect(googleSignIn.signIn()).resolves.toEqual({ type: 'success', idToken: null, accessToken: null });
    expect(NativeModule.getTokens).not.toHaveBeenCalled();
  });

  // The native side rejects here, yet the adapter resolves with a `cancelled` result, so callers
  // need no catch for a closed chooser.
  test('a closed chooser is a cancel, not an error', async () => {
    NativeModule.signIn.mockRejectedValueOnce(nativeError(statusCodes.SIGN_IN_CANCELLED));
    await expect(googleSignIn.signIn()).resolves.toEqual({ type: 'cancelled' });
  });

  // Only the cancel code is turned into a result; this one has to reject with its own message, so
  // a configuration mistake is not taken for a cancel.
  test('any other failure of the library reaches the caller', async () => {
    NativeModule.signIn.mockRejectedValueOnce(nativeError('DEVELOPER_ERROR'));
    await expect(googleSignIn.signIn()).rejects.toThrow('native DEVELOPER_ERROR');
  });
});
