/**
 * The two sign-in roads of the first-run screens, as plain functions: the
 * Google button of the welcome pages and the main button of the e-mail
 * screen. Each shows the blocking overlay for the whole road, exchanges the
 * Firebase ID token with the server (`firebaseLoginProvider`) and goes to the
 * home tab or to the onboarding chat by the user's onboarding flag.
 *
 * The overlay sits on the root of the app, above every route, so it is hidden
 * on every way out, also when the screen that started the road has gone: a
 * left-over overlay would block the whole app.
 */
import { Routes } from '@/core/constants/routes';
import { AppRouter } from '@/core/constants/app_router';
import { AuthException, AuthHelper } from '@/core/helpers/auth_helper';
import { log } from '@/core/helpers/logger';
import { defineService, service } from '@/core/services/service_registry';
import { alertDialog } from '@/core/widgets/alert_dialog';
import { LoadingOverlay } from '@/core/widgets/loading_overlay';
import type { User } from '@/features/utils/models/user';
import { firebaseLoginProvider } from '@/features/utils/providers/login_provider';
import type { EmailAuthMode, ValidEmailAuthInput } from './email_auth_validation';

export const SignInTexts = {
  googleOverlay: 'Signing in with Google...',
  googleFailed: 'An error occurred during sign in please try again',
  signingIn: 'Signing in...',
  creatingAccount: 'Creating account...',
  emailFailed: 'An error occurred, please try again',
} as const;

export type ToastType = 'error' | 'success' | 'info';

export interface SignInFlowDeps {
  /** Shows the blocking overlay; returns its id. */
  showOverlay(message: string): number;
  hideOverlay(id: number): void;
  toast(message: string, type?: ToastType): void;
  go(path: string): void;
  login(idToken: string): Promise<User | null>;
  auth(): AuthHelper;
}

export function defaultSignInFlowDeps(): SignInFlowDeps {
  return {
    showOverlay: (message) => LoadingOverlay.show(message),
    hideOverlay: (id) => LoadingOverlay.hide(id),
    toast: (message, type) => alertDialog(message, type),
    go: (path) => AppRouter.go(path),
    login: (idToken) => firebaseLoginProvider(idToken),
    auth: () => AuthHelper.instance,
  };
}

/** What the flows reach, from the installed service set. */
export const signInFlowsService = defineService<SignInFlowDeps>('signInFlows', defaultSignInFlowDeps);

function deps(): SignInFlowDeps {
  return service(signInFlowsService);
}

/** Shows the overlay and gives a hide that runs once, whatever calls it. */
function overlay(d: SignInFlowDeps, message: string): () => void {
  const id = d.showOverlay(message);
  let shown = true;
  return () => {
    if (!shown) return;
    shown = false;
    try {
      d.hideOverlay(id);
    } catch (error) {
      log.warn(`Loading overlay not hidden: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
}

/** Where a signed-in user goes. */
export function routeForUser(user: User): string {
  return user.hasOnboarded ? Routes.home : Routes.onboardingChat;
}

/**
 * The Google button: Google and Firebase sign-in, the server login, then the
 * next route. Every failure (closed chooser, no ID token, refused Firebase
 * sign-in, failed server login, anything else) ends with the one toast
 * "An error occurred during sign in please try again" and the overlay hidden.
 */
export async function handleGoogleSignIn(isMounted: () => boolean): Promise<void> {
  const d = deps();
  const hide = overlay(d, SignInTexts.googleOverlay);
  let failed = true;
  try {
    const idToken = await d.auth().signInWithGoogle();
    if (idToken) {
      const user = await d.login(idToken);
      if (!isMounted()) {
        failed = false;
      } else if (user) {
        hide();
        failed = false;
        d.go(routeForUser(user));
      }
    }
  } catch (error) {
    log.warn(`Google sign-in ended in a failure: ${error instanceof Error ? error.message : String(error)}`);
    failed = true;
  } finally {
    hide();
  }
  // A failed server login showed its own toast; this one replaces it.
  if (failed) d.toast(SignInTexts.googleFailed);
}

export interface EmailSignInHooks {
  isMounted(): boolean;
  setLoading(loading: boolean): void;
}

/**
 * The e-mail screen's main button once the form is valid: sign-up or login
 * with Firebase, the server login, then the next route. A refusal of the
 * identity service shows its own message; every other failure shows
 * "An error occurred, please try again". Loading is cleared and the overlay
 * hidden on every way out.
 */
export async function submitEmailAuth(
  mode: EmailAuthMode,
  input: ValidEmailAuthInput,
  hooks: EmailSignInHooks,
): Promise<void> {
  const d = deps();
  hooks.setLoading(true);
  const hide = overlay(d, mode === 'signUp' ? SignInTexts.creatingAccount : SignInTexts.signingIn);
  const settle = () => {
    hide();
    if (hooks.isMounted()) hooks.setLoading(false);
  };
  let failureText: string | null = SignInTexts.emailFailed;
  try {
    const helper = d.auth();
    const idToken =
      mode === 'signUp'
        ? await helper.signUpWithEmail(input.email, input.name, input.password)
        : await helper.signInWithEmail(input.email, input.password);
    if (idToken) {
      const user = await d.login(idToken);
      if (!hooks.isMounted()) {
        failureText = null;
      } else if (user) {
        settle();
        failureText = null;
        d.go(routeForUser(user));
      }
    }
  } catch (error) {
    failureText = error instanceof AuthException ? error.message : SignInTexts.emailFailed;
  } finally {
    settle();
  }
  // A failed server login showed its own toast; this one replaces it.
  if (failureText !== null) d.toast(failureText);
}

export const ResetTexts = {
  sending: 'Sending reset link...',
  sent: 'Password reset link sent to ',
  failed: 'Could not send reset link, please try again',
} as const;

/**
 * Asks for the reset e-mail; on success closes the sheet (when it is still
 * open) and shows the success toast, else shows the failure and keeps it open.
 */
export async function sendResetLink(
  email: string,
  sheet: { isOpen(): boolean; close(): void },
): Promise<void> {
  const d = deps();
  try {
    await d.auth().sendPasswordResetEmail(email);
  } catch (error) {
    d.toast(error instanceof AuthException ? error.message : ResetTexts.failed);
    return;
  }
  if (sheet.isOpen()) sheet.close();
  d.toast(`${ResetTexts.sent}${email}`, 'success');
}
