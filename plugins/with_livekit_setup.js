/**
 * Expo config plugin: the Android set-up of the media room (@livekit/react-native 3).
 *
 * MainApplication.onCreate calls `LiveKitReactNative.setup(this, CommunicationAudioType)`
 * before React Native starts, which installs the audio device module and the codecs
 * that the WebRTC module uses; and the manifest gets the audio permissions a call needs.
 */
const { AndroidConfig, withAndroidManifest, withMainApplication } = require('expo/config-plugins');

/**
 * Goes into the inserted comment line and is what addSetup searches for to know its work is done.
 * Change the text and a MainApplication holding the old marker gets a second set-up call.
 */
const MARKER = 'tavro-livekit-setup';

const PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
];

const KOTLIN_IMPORTS = ['import com.livekit.reactnative.LiveKitReactNative', 'import com.livekit.reactnative.audio.AudioType'];
const KOTLIN_SETUP = [
  `    // ${MARKER}: the media room's audio device module, before React Native starts.`,
  '    LiveKitReactNative.setup(this, AudioType.CommunicationAudioType())',
];
const JAVA_IMPORTS = ['import com.livekit.reactnative.LiveKitReactNative;', 'import com.livekit.reactnative.audio.AudioType;'];
const JAVA_SETUP = [
  `    // ${MARKER}: the media room's audio device module, before React Native starts.`,
  '    LiveKitReactNative.setup(this, new AudioType.CommunicationAudioType());',
];

/**
 * Only absent lines are added, straight below the package line: "package a.b" is followed by a
 * blank line, then the imports. With all of them present the source comes back unchanged, even if
 * it has no package line.
 */
function addImports(contents, imports) {
  const missing = imports.filter((line) => !contents.includes(line));
  if (missing.length === 0) return contents;
  const packageLine = /^package [^\n]+\n/m;
  if (!packageLine.test(contents)) throw new Error('with_livekit_setup: MainApplication has no package line');
  return contents.replace(packageLine, (line) => `${line}\n${missing.join('\n')}\n`);
}

function addSetup(contents, setup, superCall) {
  if (contents.includes(MARKER)) return contents;
  const index = contents.indexOf(superCall);
  // Throwing stops the build set-up here; returning the source as it was would give an app whose
  // media room was never set up.
  if (index < 0) throw new Error(`with_livekit_setup: MainApplication.onCreate has no "${superCall}"`);
  // The insertion point is the end of the whole line, so anything that follows the super call on
  // that line stays in front of the set-up.
  const end = contents.indexOf('\n', index);
  return `${contents.slice(0, end + 1)}${setup.join('\n')}\n${contents.slice(end + 1)}`;
}

/** Adds the set-up to MainApplication's source; running it twice changes nothing. */
function applyLiveKitSetup(contents, language) {
  // Any language other than these two names is handled as Java, whose imports and super call end
  // in semicolons.
  if (language === 'kt' || language === 'kotlin') {
    return addSetup(addImports(contents, KOTLIN_IMPORTS), KOTLIN_SETUP, 'super.onCreate()');
  }
  return addSetup(addImports(contents, JAVA_IMPORTS), JAVA_SETUP, 'super.onCreate();');
}

const withLiveKitSetup = (config) => {
  const withSetup = withMainApplication(config, (mod) => {
    mod.modResults.contents = applyLiveKitSetup(mod.modResults.contents, mod.modResults.language);
    return mod;
  });
  // Takes withSetup, not config, so that the manifest change is chained onto the MainApplication
  // change and both are applied.
  return withAndroidManifest(withSetup, (mod) => {
    AndroidConfig.Permissions.ensurePermissions(mod.modResults, PERMISSIONS);
    return mod;
  });
};

module.exports = withLiveKitSetup;
module.exports.applyLiveKitSetup = applyLiveKitSetup;
module.exports.PERMISSIONS = PERMISSIONS;
