/**
 * "/welcome": the three introduction pages, ending in the Google sign-in.
 */
import { useCallback, useEffect, useRef } from 'react';

import { buildSettings } from '@/core/constants/build_settings';
import { useTavroContext } from '@/core/design/tavro_context';
import { AppHelpers } from '@/core/helpers/app_helpers';
import { log } from '@/core/helpers/logger';
import { GoogleSignInGroup } from '@/features/utils/presentation/widgets/google_sign_in_group';
import { IOS26StyleOnboarding } from '@/features/utils/presentation/widgets/ios26_style_onboarding';
import { welcomeItems } from '@/features/utils/presentation/widgets/onboarding_item';
import { handleGoogleSignIn } from '@/features/utils/presentation/widgets/sign_in_flows';
import { TavroColors } from '@/core/design/tavro_palette';

/** Opens a page of the maker's web host; the tap neither waits for nor inspects the result. */
function openPolicy(path: '/terms' | '/privacy'): void {
  // A rejected open ends here as a warning in the log instead of an unhandled promise rejection,
  // and the user stays on the page.
  AppHelpers.openUrl(`${buildSettings().webBaseUrl}${path}`).catch((error: unknown) => {
    log.warn(`Could not open ${path}: ${error instanceof Error ? error.message : String(error)}`);
  });
}

export function WelcomeScreen() {
  const { brightness } = useTavroContext();
  // Kept in a ref, so a callback built on the first render still reads the latest value and a
  // change causes no re-render.
  const mounted = useRef(true);
  const barsApplied = useRef(false);

  useEffect(() => {
    // Set again on setup because React may run an effect's cleanup and setup once more on the same
    // component, as Strict Mode does in development; otherwise the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // The effect reruns when the brightness changes, but only its first run gets past this check.
    if (barsApplied.current) return;
    barsApplied.current = true;
    AppHelpers.changeMobileNavColor(brightness);
  }, [brightness]);

  const onGoogle = useCallback(() => {
    // Hands over a function rather than the current boolean, so a check made later in the flow can
    // notice an unmount in between.
    void handleGoogleSignIn(() => mounted.current);
  }, []);

  const renderAuth = useCallback(
    () => (
      <GoogleSignInGroup
        accentColor={TavroColors.accent}
        onGoogle={onGoogle}
        onTerms={() => openPolicy('/terms')}
        onPrivacy={() => openPolicy('/privacy')}
      />
    ),
    [onGoogle],
  );

  return (
    <IOS26StyleOnboarding
      items={welcomeItems}
      accentColor={TavroColors.accent}
      onComplete={() => AppHelpers.goNamed('/home')}
      renderAuth={renderAuth}
    />
  );
}

export default WelcomeScreen;
