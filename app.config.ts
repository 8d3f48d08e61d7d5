import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings come from the environment of the build. Nothing here names a
 * host, an id or a key: a build without them still starts (the app then shows
 * its errors), and tests and the web build point it at a local server.
 */
const env = (name: string): string | undefined => {
  const value = process.env[name];
  return value && value.trim().length > 0 ? value.trim() : undefined;
};

const androidPackage = env('TAVRO_ANDROID_PACKAGE') ?? 'app.tavro.android';
const versionCode = Number(env('TAVRO_VERSION_CODE') ?? '1');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavro',
  slug: 'tavro',
  scheme: 'tavro',
  version: '1.0.0',
  orientation: 'portrait',
  // The images are rendered from assets/brand/tavro_mark.svg by `npm run assets:render`.
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: androidPackage,
    versionCode,
    // The push project's google-services.json is supplied by the build, never kept in the repository.
    ...(env('TAVRO_GOOGLE_SERVICES_FILE') ? { googleServicesFile: env('TAVRO_GOOGLE_SERVICES_FILE') } : {}),
    adaptiveIcon: {
      backgroundColor: '#5B7CFA',
      foregroundImage: './assets/images/adaptive_foreground.png',
      backgroundImage: './assets/images/adaptive_background.png',
      monochromeImage: './assets/images/adaptive_monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.RECORD_AUDIO',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
  },
  web: { favicon: './assets/images/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    'expo-secure-store',
    'expo-font',
    'expo-localization',
    'expo-web-browser',
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Tavro uses your location for place reminders.',
        locationAlwaysAndWhenInUsePermission: 'Tavro checks your saved places in the background to remind you when you arrive or leave.',
        // Place reminders fire while the app is closed: without this Android never grants "Allow all the time".
        isAndroidBackgroundLocationEnabled: true,
      },
    ],
    // The splash screen's colour, so the native splash hands over to the app's own without a flash.
    ['expo-splash-screen', { image: './assets/images/splash.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#03007B' }],
    // "notification_sound" becomes the raw resource the notification channel names (res/raw/notification_sound.wav).
    ['expo-notifications', { defaultChannel: 'high_importance_channel', sounds: ['./assets/sounds/notification_sound.wav'] }],
    ['expo-audio', { microphonePermission: 'Tavro uses the microphone for voice conversations.' }],
    ['expo-media-library', { savePhotosPermission: 'Tavro saves your year review cards to the gallery.' }],
    './plugins/with_socket_ping',
    './plugins/with_livekit_setup',
  ],
  extra: {
    tavro: {
      apiHost: env('TAVRO_API_HOST'),
      apiUrl: env('TAVRO_API_URL'),
      wsUrl: env('TAVRO_WS_URL'),
      webHost: env('TAVRO_WEB_HOST'),
      updateManifestUrl: env('TAVRO_UPDATE_MANIFEST_URL'),
      mediaServerUrl: env('TAVRO_MEDIA_SERVER_URL'),
      agentClientKind: env('TAVRO_AGENT_CLIENT_KIND'),
      firebaseConfig: env('TAVRO_FIREBASE_CONFIG'),
      firebaseAuthEmulator: env('TAVRO_FIREBASE_AUTH_EMULATOR'),
      googleWebClientId: env('TAVRO_GOOGLE_WEB_CLIENT_ID'),
      analyticsAppId: env('TAVRO_ANALYTICS_APP_ID'),
      analyticsNamespace: env('TAVRO_ANALYTICS_NAMESPACE'),
      analyticsTarget: env('TAVRO_ANALYTICS_TARGET'),
      androidPackage,
      versionCode,
      // Test builds only: the web stand-ins expose what they recorded to the browser tests.
      testHooks: env('TAVRO_TEST_HOOKS'),
      // The web address printed on the year review's share cards (nothing when unset).
      wrappedShareFooter: env('TAVRO_WRAPPED_SHARE_FOOTER'),
    },
  },
});
