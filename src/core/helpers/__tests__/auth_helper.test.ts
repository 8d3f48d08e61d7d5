/** @jest-environment ./jest/node_fetch_environment.js */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { inMemoryPersistence, signOut, type Auth } from 'firebase/auth';
import { AuthEmulator, EMULATOR_FIREBASE_OPTIONS } from '@test/support/auth_emulator';
import { GoogleSignInDouble } from '@test/doubles/google_signin_double';
import { AuthException, AuthHelper, initAuthService, mapFirebaseAuthError } from '@/core/helpers/auth_helper';
import { setLogSink, type LogLevel } from '@/core/helpers/logger';

/**
 * The emulator, app and auth live for the whole run, so accounts pile up across tests. The Google
 * double, the helper and the log lines are renewed before each test.
 */
let emulator: AuthEmulator;
let app: FirebaseApp;
let auth: Auth;
let google: GoogleSignInDouble;
let helper: AuthHelper;
let lines: { level: LogLevel; message: string }[];

/** The emulator's ID tokens are unsigned JWTs: read their claims. */
function claims(token: string | null): Record<string, unknown> {
  // Fails with a clear message on null, before the cast below would hide it.
  expect(typeof token).toBe('string');
  // A JWT is header.payload.signature, so index 1 holds the claims. The signature is not checked,
  // which suits the emulator's tokens alone.
  const payload = (token as string).split('.')[1];
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
}

let counter = 0;
/**
 * Accounts outlive the test that made them, so a repeated address would be refused as taken. The
 * counter keeps two addresses apart even when they are made in the same millisecond.
 */
const freshEmail = () => `user${Date.now()}_${(counter += 1)}@example.com`;

async function failure(run: () => Promise<unknown>): Promise<AuthException> {
  try {
    await run();
  } catch (error) {
    expect(error).toBeInstanceOf(AuthException);
    return error as AuthException;
  }
  // Placed after the try block on purpose: thrown inside it, this error would be caught above and
  // reported as a wrong error type instead of a missing failure.
  throw new Error('expected an AuthException');
}

beforeAll(async () => {
  // The emulator comes first because initAuthService needs its host. The long timeout covers its
  // start, which can exceed Jest's default of five seconds.
  emulator = await AuthEmulator.start();
  app = initializeApp(EMULATOR_FIREBASE_OPTIONS, 'auth-helper-test');
  auth = initAuthService(app, inMemoryPersistence, emulator.host);
}, 90_000);

afterAll(async () => {
  // Both guards matter when beforeAll fails partway: the variable is then undefined, and cleaning
  // up without a check would hide the first error behind a second one.
  if (app) await deleteApp(app);
  if (emulator) await emulator.stop();
}, 30_000);

beforeEach(async () => {
  // The auth instance is shared, so a user left by the previous test must go first. Tests that
  // expect currentUser to be null depend on it.
  await signOut(auth);
  google = new GoogleSignInDouble();
  // A new helper per test, so that nothing it holds about an earlier account can reach the next
  // test.
  helper = new AuthHelper({ auth, google });
  lines = [];
  setLogSink((level, message) => lines.push({ level, message }));
});

afterEach(() => setLogSink());

describe('e-mail sign-up', () => {
  test('creates the account with its display name and yields the ID token of the new user', async () => {
    const email = freshEmail();
    const token = await helper.signUpWithEmail(email, 'Ada Lovelace', 'secret1');

    const c = claims(token);
    expect(c.email).toBe(email);
    // Firebase creates the account without a name and sets it in a second step, so a token issued
    // at creation lacks this claim. Its presence shows that the token was renewed after the
    // profile update.
    expect(c.name).toBe('Ada Lovelace');
    expect(helper.displayName).toBe('Ada Lovelace');
    const stored = (await emulator.accounts()).find((a) => a.email === email);
    expect(stored?.displayName).toBe('Ada Lovelace');
    expect(lines).toContainEqual({ level: 'info', message: `Firebase UID: ${String(c.user_id)}` });
  });

  test('an address that is taken is refused with "An account already exists with this email."', async () => {
    const email = freshEmail();
    await helper.signUpWithEmail(email, 'First', 'secret1');
    // Signs the first user out, so the second attempt starts without a session. The password
    // differs as well, which leaves the address as the reason for the refusal.
    await signOut(auth);

    const error = await failure(() => helper.signUpWithEmail(email, 'Second', 'secret2'));
    expect(error.message).toBe('An account already exists with this email.');
  });

  test.each([
    ['a malformed e-mail', 'not-an-email', 'secret1', 'Please enter a valid email address.'],
    ['a weak password', 'weak@example.com', '123', 'Password is too weak. Use at least 6 characters.'],
  ])('%s is refused with the mapped text', async (_label, email, password, text) => {
    const error = await failure(() => helper.signUpWithEmail(email, 'Second', password));
    expect(error.message).toBe(text);
    // A refused sign-up must not leave a half-made session behind.
    expect(auth.currentUser).toBeNull();
  });

  test('an error outside the identity service becomes "Sign up failed: " and its text', async () => {
    const broken = new AuthHelper({
      // auth may be given as a function. It is called when a method needs it, not in the
      // constructor, so its error surfaces inside signUpWithEmail and can be wrapped with the
      // prefix.
      auth: () => {
        throw new Error('Firebase is not initialised');
      },
      google,
    });
    const error = await failure(() => broken.signUpWithEmail(freshEmail(), 'A', 'secret1'));
    expect(error.message).toBe('Sign up failed: Firebase is not initialised');
  });
});

describe('e-mail sign-in', () => {
  let email: string;
  // Runs after the outer beforeEach. Signing up also signs the user in, hence the sign-out: each
  // test then starts with an existing account and no session.
  beforeEach(async () => {
    email = freshEmail();
    await helper.signUpWithEmail(email, 'Grace', 'right-password');
    await signOut(auth);
  });

  test('the right password yields the ID token of that user', async () => {
    const token = await helper.signInWithEmail(email, 'right-password');
    expect(claims(token).email).toBe(email);
    expect(auth.currentUser?.email).toBe(email);
    await expect(helper.getIdToken()).resolves.toEqual(expect.any(String));
  });

  test('a wrong password gives "Incorrect email or password." and signs nobody in', async () => {
    const error = await failure(() => helper.signInWithEmail(email, 'wrong-password'));
    expect(error.message).toBe('Incorrect email or password.');
    expect(auth.currentUser).toBeNull();
  });

  test('an unknown address is refused with a mapped text', async () => {
    const error = await failure(() => helper.signInWithEmail(freshEmail(), 'whatever1'));
    // The service may name the unknown address or answer with the general invalid-credential code,
    // which does not reveal whether an account exists. Either mapped text is acceptable.
    expect(['No account found with this email.', 'Incorrect email or password.']).toContain(error.message);
  });

  test('a failure outside the identity service becomes "Sign in failed: " and its text', async () => {
    const broken = new AuthHelper({
      auth: () => {
        // The error's class does not show in the result: the prefix is followed by the message
        // alone, without "TypeError".
        throw new TypeError('storage unavailable');
      },
      google,
    });
    const error = await failure(() => broken.signInWithEmail(email, 'right-password'));
    expect(error.message).toBe('Sign in failed: storage unavailable');
  });
});

describe('password-reset e-mail', () => {
  test('asks the service to send the reset e-mail to the address', async () => {
    const email = freshEmail();
    await helper.signUpWithEmail(email, 'Reset Me', 'secret1');
    await signOut(auth);

    await helper.sendPasswordResetEmail(email);

    const codes = await emulator.oobCodes();
    // Matches one entry among possibly several, and only on the fields that identify a reset for
    // this address.
    expect(codes).toContainEqual(expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }));
  });

  // The refusal comes from the identity service, so the user gets the mapped text without the
  // "Failed to send reset email: " prefix, which is kept for other errors.
  test('an address without an account is refused with the mapped text', async () => {
    const error = await failure(() => helper.sendPasswordResetEmail(freshEmail()));
    expect(error.message).toBe('No account found with this email.');
  });

  test('an error outside the identity service becomes "Failed to send reset email: "', async () => {
    const broken = new AuthHelper({
      auth: () => {
        throw new Error('offline');
      },
      google,
    });
    const error = await failure(() => broken.sendPasswordResetEmail('a@b.co'));
    expect(error.message).toBe('Failed to send reset email: offline');
  });
});

describe('Google sign-in', () => {
  // The Auth emulator accepts plain JSON claims in place of a signed Google ID token, so no real
  // Google account is needed.
  const googleIdToken = (sub: string, email: string) =>
    JSON.stringify({ sub, email, email_verified: true, name: 'Google User' });

  test('signs in to Firebase with the Google credential and yields the Firebase ID token, not Google’s', async () => {
    const idToken = googleIdToken(`g-${Date.now()}`, freshEmail());
    google.script({ type: 'success', idToken, accessToken: 'google-access' });

    const token = await helper.signInWithGoogle();

    // Google's token serves to obtain the Firebase credential; what callers receive is the token
    // Firebase issued, recognisable by its sign_in_provider claim.
    expect(token).not.toBe(idToken);
    const c = claims(token);
    expect((c.firebase as { sign_in_provider: string }).sign_in_provider).toBe('google.com');
    expect(lines.some((l) => l.level === 'info' && l.message === `Firebase UID: ${String(c.user_id)}`)).toBe(true);
  });

  // Closing the chooser is a choice, not an error: callers must treat null as "nothing happened"
  // and show no message.
  test('a closed account chooser yields null, raises nothing and signs nobody in', async () => {
    google.script({ type: 'cancelled' });
    await expect(helper.signInWithGoogle()).resolves.toBeNull();
    expect(auth.currentUser).toBeNull();
  });

  // The first outcome reports success but carries no ID token, so it must fail before Firebase is
  // involved. In the second the library's own text is kept after the prefix.
  test.each([
    ['an account without an ID token', { type: 'success', idToken: null, accessToken: 'a' } as const, 'Google sign-in did not return an ID token.'],
    ['a thrown library error', new Error('DEVELOPER_ERROR'), 'Google sign-in failed: DEVELOPER_ERROR'],
  ])('%s is a clear failure', async (_label, outcome, text) => {
    google.script(outcome);
    const error = await failure(() => helper.signInWithGoogle());
    expect(error.message).toBe(text);
    expect(auth.currentUser).toBeNull();
  });

  // The e-mail mapping would turn an invalid credential into "Incorrect email or password.", which
  // makes no sense to someone who typed neither. This path therefore passes on the service's own
  // message.
  test('a refused Firebase sign-in gives "Firebase auth failed: " and the service message, never a mapped text', async () => {
    google.script({ type: 'success', idToken: 'not a google token', accessToken: null });
    const error = await failure(() => helper.signInWithGoogle());
    expect(error.message.startsWith('Firebase auth failed: ')).toBe(true);
    expect(error.message).not.toBe('Firebase auth failed: null');
    expect(error.message).not.toContain('Incorrect email or password.');
  });
});

describe('sign-out and account deletion', () => {
  test('signOut signs out of Google and Firebase', async () => {
    await helper.signUpWithEmail(freshEmail(), 'Out', 'secret1');
    await helper.signOut();
    expect(google.signOutCalls).toBe(1);
    expect(auth.currentUser).toBeNull();
    await expect(helper.getIdToken()).resolves.toBeNull();
  });

  test('a failing Google sign-out reaches the caller only once the Firebase sign-out has finished too', async () => {
    // Only the timing matters here: an identity service whose sign-out takes a while.
    let firebaseSignedOut = false;
    // Takes 50 ms to sign out, while the Google double fails without such a delay. A helper that
    // rejected at the first failure would do so while the flag is still false.
    const slowAuth = {
      currentUser: null,
      signOut: () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            firebaseSignedOut = true;
            resolve();
          }, 50),
        ),
    } as unknown as Auth;
    google.signOutError = new Error('google down');

    // Starts as undefined, so the test also fails when signOut resolves and the catch handler
    // never runs.
    let signedOutWhenRejected: boolean | undefined;
    await new AuthHelper({ auth: slowAuth, google }).signOut().catch((error: unknown) => {
      signedOutWhenRejected = firebaseSignedOut;
      expect(error).toEqual(new Error('google down'));
    });
    expect(signedOutWhenRejected).toBe(true);
  });

  // The account must still exist after deleteAccount. The empty warning list adds that no deletion
  // was tried and refused, since a refusal is swallowed and leaves just a warning.
  test('a signed-out account is forgotten: a later deletion (the next account signed in) never deletes it', async () => {
    const email = freshEmail();
    await helper.signUpWithEmail(email, 'Logged out', 'secret1');
    await helper.signOut();
    await helper.deleteAccount();
    expect((await emulator.accounts()).some((a) => a.email === email)).toBe(true);
    expect(lines.filter((l) => l.level === 'warn')).toEqual([]);
  });

  test('deleteAccount deletes the signed-in user from the service', async () => {
    const email = freshEmail();
    await helper.signUpWithEmail(email, 'Gone', 'secret1');
    await helper.deleteAccount();
    expect((await emulator.accounts()).some((a) => a.email === email)).toBe(false);
  });

  // Deletion is best effort: neither a missing user nor a refusal by the service reaches the
  // caller. Clearing the accounts behind the client's back provokes the refusal, and the warning
  // is its one trace.
  test('deleteAccount does nothing without a user and swallows a refused deletion', async () => {
    await expect(helper.deleteAccount()).resolves.toBeUndefined();

    const email = freshEmail();
    await helper.signUpWithEmail(email, 'Stale', 'secret1');
    await emulator.clearAccounts(); // the service no longer knows the signed-in user
    await expect(helper.deleteAccount()).resolves.toBeUndefined();
    expect(lines.some((l) => l.level === 'warn' && l.message.startsWith('Firebase user deletion failed: '))).toBe(true);
  });
});

describe('error mapping', () => {
  // For a known code the service's message is ignored. wrong-password and invalid-credential share
  // one text, so the user is not told which of the two entries was wrong.
  test.each([
    ['auth/invalid-email', 'Please enter a valid email address.'],
    ['auth/user-disabled', 'This account has been disabled.'],
    ['auth/user-not-found', 'No account found with this email.'],
    ['auth/wrong-password', 'Incorrect email or password.'],
    ['auth/invalid-credential', 'Incorrect email or password.'],
    ['auth/email-already-in-use', 'An account already exists with this email.'],
    ['auth/weak-password', 'Password is too weak. Use at least 6 characters.'],
    ['auth/too-many-requests', 'Too many attempts. Please try again later.'],
  ])('%s gives its text', (code, text) => {
    expect(mapFirebaseAuthError({ code, message: 'Firebase: Error (x).' })).toBe(text);
  });

  // The leading "Firebase: " is removed, so "Firebase: Error (x)." would be shown as "Error (x).".
  // A missing message and an empty one both lead to the fallback text.
  test.each([
    [{ code: 'auth/network-request-failed', message: 'Firebase: Error (auth/network-request-failed).' }, 'Error (auth/network-request-failed).'],
    [{ code: 'auth/quota-exceeded' }, 'Authentication failed. Please try again.'],
    [{ code: 'auth/quota-exceeded', message: '' }, 'Authentication failed. Please try again.'],
  ])('another code gives the service message, or the fallback without one (%o)', (error, text) => {
    expect(mapFirebaseAuthError(error)).toBe(text);
  });
});
