import type { FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  GoogleAuthProvider,
  initializeAuth,
  reload,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut as firebaseSignOut,
  updateProfile,
  type Auth,
  type Persistence,
} from 'firebase/auth';
import { buildSettings } from '@/core/constants/build_settings';
import { authPersistence } from '@/core/platform/auth_persistence';
import { getFirebaseApp } from '@/core/platform/firebase_app';
import { googleSignIn, type GoogleSignInAdapter } from '@/core/platform/google_signin';
import { log } from './logger';
import { defineService, service } from '@/core/services/service_registry';

/** The one failure of the sign-in, sign-up and reset operations; its message is shown as is. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
}

/** Texts for the identity service's error codes, used by the e-mail operations. */
const MAPPED_AUTH_ERRORS: Readonly<Record<string, string>> = {
  'invalid-email': 'Please enter a valid email address.',
  'user-disabled': 'This account has been disabled.',
  'user-not-found': 'No account found with this email.',
  'wrong-password': 'Incorrect email or password.',
  'invalid-credential': 'Incorrect email or password.',
  'email-already-in-use': 'An account already exists with this email.',
  'weak-password': 'Password is too weak. Use at least 6 characters.',
  'too-many-requests': 'Too many attempts. Please try again later.',
};

const FALLBACK_AUTH_TEXT = 'Authentication failed. Please try again.';

interface AuthErrorLike {
  code: string;
  message?: unknown;
}

/** An error raised by Firebase Authentication: its code reads "auth/…". */
export function isFirebaseAuthError(error: unknown): error is AuthErrorLike {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('auth/');
}

/** The service's own message without the SDK's "Firebase: " prefix; undefined when it has none. */
function serviceMessage(error: AuthErrorLike): string | undefined {
  if (typeof error.message !== 'string') return undefined;
  const text = error.message.replace(/^Firebase:\s*/, '').trim();
  return text.length > 0 ? text : undefined;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Maps an identity-service error to the text shown to the user. */
export function mapFirebaseAuthError(error: AuthErrorLike): string {
  const code = error.code.replace(/^auth\//, '');
  return MAPPED_AUTH_ERRORS[code] ?? serviceMessage(error) ?? FALLBACK_AUTH_TEXT;
}

/**
 * Makes the Authentication service of an app with the given persistence and,
 * when a host is given (local and test builds), points it at the emulator.
 */
export function initAuthService(app: FirebaseApp, persistence: Persistence, emulatorHost?: string): Auth {
  let auth: Auth;
  try {
    auth = initializeAuth(app, { persistence });
  } catch (error) {
    // Already made for this app (a second helper in the same process): use that one.
    if (isFirebaseAuthError(error) && error.code === 'auth/already-initialized') return getAuth(app);
    throw error;
  }
  if (emulatorHost) {
    const url = /^https?:\/\//.test(emulatorHost) ? emulatorHost : `http://${emulatorHost}`;
    connectAuthEmulator(auth, url, { disableWarnings: true });
  }
  return auth;
}

function defaultAuth(): Auth {
  const app = getFirebaseApp();
  if (!app) throw new Error('Firebase is not initialised');
  return initAuthService(app, authPersistence(), buildSettings().firebaseAuthEmulator);
}

export interface AuthHelperDeps {
  /** The Authentication service, or a factory called at first use. */
  auth: Auth | (() => Auth);
  google: GoogleSignInAdapter;
}

/**
 * The app's one door to the identity services: Google Sign-In and Firebase
 * Authentication. Every sign-in ends with a Firebase ID token; every failure of
 * sign-in, sign-up and reset reaches the caller as an `AuthException`.
 */
export class AuthHelper {
  /** The helper of the installed service set, made at first use. */
  static get instance(): AuthHelper {
    return service(authHelperService);
  }

  private readonly authSource: Auth | (() => Auth);
  private authService: Auth | undefined;
  private readonly google: GoogleSignInAdapter;

  constructor(deps: Partial<AuthHelperDeps> = {}) {
    this.authSource = deps.auth ?? defaultAuth;
    this.google = deps.google ?? googleSignIn;
  }

  /** The Authentication service, made on first use (Firebase is initialised at start-up). */
  get auth(): Auth {
    if (!this.authService) {
      this.authService = typeof this.authSource === 'function' ? this.authSource() : this.authSource;
    }
    return this.authService;
  }

  /** Interactive Google sign-in, then Firebase sign-in; null when the chooser was closed. */
  async signInWithGoogle(): Promise<string | null> {
    try {
      const account = await this.google.signIn();
      if (account.type === 'cancelled') return null;
      if (!account.idToken) throw new AuthException('Google sign-in did not return an ID token.');
      const credential = GoogleAuthProvider.credential(account.idToken, account.accessToken ?? undefined);
      const { user } = await signInWithCredential(this.auth, credential);
      const token = user ? await user.getIdToken() : null;
      log.info(`Firebase UID: ${user?.uid ?? 'null'}`);
      return token;
    } catch (error) {
      if (error instanceof AuthException) throw error;
      if (isFirebaseAuthError(error)) {
        throw new AuthException(`Firebase auth failed: ${serviceMessage(error) ?? 'null'}`);
      }
      throw new AuthException(`Google sign-in failed: ${errorText(error)}`);
    }
  }

  /** Firebase e-mail sign-in; yields the ID token. */
  async signInWithEmail(email: string, password: string): Promise<string | null> {
    try {
      const { user } = await signInWithEmailAndPassword(this.auth, email, password);
      if (!user) return null;
      const token = await user.getIdToken();
      log.info(`Firebase UID: ${user.uid}`);
      return token;
    } catch (error) {
      throw this.emailFailure(error, 'Sign in failed: ');
    }
  }

  /** Creates the account, sets its display name and yields the ID token. */
  async signUpWithEmail(email: string, name: string, password: string): Promise<string | null> {
    try {
      const { user } = await createUserWithEmailAndPassword(this.auth, email, password);
      await updateProfile(user, { displayName: name });
      await reload(user);
      const current = this.auth.currentUser;
      if (!current) return null;
      // A fresh token, so that it carries the display name just set.
      const token = await current.getIdToken(true);
      log.info(`Firebase UID: ${user.uid}`);
      return token;
    } catch (error) {
      throw this.emailFailure(error, 'Sign up failed: ');
    }
  }

  /** Asks Firebase to send its password-reset e-mail to the address. */
  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(this.auth, email);
    } catch (error) {
      throw this.emailFailure(error, 'Failed to send reset email: ');
    }
  }

  /** The signed-in user's ID token, or null when nobody is signed in. */
  async getIdToken(): Promise<string | null> {
    const user = this.auth.currentUser;
    return user ? user.getIdToken() : null;
  }

  /** The signed-in user's display name, or null. */
  get displayName(): string | null {
    return this.auth.currentUser?.displayName ?? null;
  }

  /**
   * Signs out of Google and Firebase together and waits for both, even when
   * one fails; then the first error passes to the caller.
   */
  async signOut(): Promise<void> {
    const results = await Promise.allSettled([this.google.signOut(), firebaseSignOut(this.auth)]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /**
   * Deletes the signed-in Firebase user (account deletion runs it just before
   * the sign-out); nothing when nobody is signed in, so a signed-out account
   * is never deleted later. A refused deletion is only logged.
   */
  async deleteAccount(): Promise<void> {
    try {
      const user = this.auth.currentUser;
      if (!user) return;
      await deleteUser(user);
    } catch (error) {
      log.warn(`Firebase user deletion failed: ${isFirebaseAuthError(error) ? error.code : errorText(error)}`);
    }
  }

  private emailFailure(error: unknown, prefix: string): AuthException {
    if (error instanceof AuthException) return error;
    if (isFirebaseAuthError(error)) return new AuthException(mapFirebaseAuthError(error));
    return new AuthException(`${prefix}${errorText(error)}`);
  }
}

/** The identity helper of the installed service set. */
export const authHelperService = defineService<AuthHelper>('authHelper', () => new AuthHelper());
