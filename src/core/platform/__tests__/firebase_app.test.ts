/*
 * Checks how the identity project's options get from the build settings to a Firebase app. Each
 * test that initialises installs its own settings first, and the clean-up after it removes both
 * the services and any app that was made.
 */
import { deleteApp } from 'firebase/app';

import { firebaseOptionsFromSettings, getFirebaseApp, initFirebase } from '@/core/platform/firebase_app';
import { installTestServices, resetTestServices } from '@test/support/test_services';

// Firebase keeps its apps in a registry of its own, so resetting the services is not enough: the
// app is deleted too, or it would outlive its test.
afterEach(async () => {
  const app = getFirebaseApp();
  resetTestServices();
  if (app) await deleteApp(app);
});

const project = { apiKey: 'key', appId: '1:2:android:3', messagingSenderId: '2', projectId: 'demo-tavro', storageBucket: 'bucket' };

describe('the identity project options', () => {
  test.each<[string, string | undefined]>([
    ['missing', undefined],
    ['not JSON', '{nope'],
    ['without a project id', JSON.stringify({ apiKey: 'k', appId: 'a' })],
  ])('%s: initialising fails and no app is kept', (_, raw) => {
    installTestServices({ buildSettings: { firebaseConfig: raw } });
    expect(() => initFirebase()).toThrow();
    expect(getFirebaseApp()).toBeUndefined();
  });

  test('only the five options of the project are handed over', () => {
    expect(firebaseOptionsFromSettings({ ...project, authDomain: 'x.test', measurementId: 'G-1' })).toEqual(project);
  });

  // `toBe` compares identity, so the second `initFirebase` has to return the very same object, not
  // an equal one.
  test('a usable configuration makes the app once', () => {
    installTestServices({ buildSettings: { firebaseConfig: JSON.stringify(project) } });
    const app = initFirebase();
    expect(app.options).toEqual(project);
    expect(getFirebaseApp()).toBe(app);
    expect(initFirebase()).toBe(app);
  });
});
