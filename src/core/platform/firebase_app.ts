/**
 * The app's Firebase app, made once at start-up from the build's identity
 * project options. Only the five options of the project are handed over.
 */
import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';

import { buildSettings } from '@/core/constants/build_settings';

const optionKeys = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;

/** The project's options from the build settings; throws when the build carries none that can be used. */
export function firebaseOptionsFromSettings(raw: Record<string, unknown> | undefined = buildSettings().firebaseOptions): FirebaseOptions {
  if (!raw) throw new Error('no Firebase options in the build settings (TAVRO_FIREBASE_CONFIG)');
  const options: FirebaseOptions = {};
  for (const key of optionKeys) {
    const value = raw[key];
    if (typeof value === 'string' && value.length > 0) options[key] = value;
  }
  if (!options.apiKey || !options.appId || !options.projectId) {
    throw new Error('the Firebase options lack apiKey, appId or projectId');
  }
  return options;
}

/** Initialises Firebase; throws on a missing or unusable configuration. A second call keeps the first app. */
export function initFirebase(options?: FirebaseOptions): FirebaseApp {
  return getApps()[0] ?? initializeApp(options ?? firebaseOptionsFromSettings());
}

/** The app made by `initFirebase`, or undefined when it was not (or could not be) made. */
export function getFirebaseApp(): FirebaseApp | undefined {
  return getApps()[0];
}
