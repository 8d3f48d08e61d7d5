/** @jest-environment ./jest/node_environment.js */
// The config plugin that sets the media room up in MainApplication (checked against a real prebuild by hand).
const plugin = require('../../../../plugins/with_livekit_setup') as {
  applyLiveKitSetup(contents: string, language: string): string;
};

/**
 * The smallest MainApplication with both anchors: the `super.onCreate()` call, and the React
 * Native load that must come after the set-up.
 */
const kotlin = `package app.tavro.android

import android.app.Application

class MainApplication : Application() {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
  }
}
`;

describe('the LiveKit set-up plugin', () => {
  it('calls the set-up right after super.onCreate, before React Native loads, once', () => {
    const once = plugin.applyLiveKitSetup(kotlin, 'kt');
    // Trimming lets whole lines be found whatever their indentation.
    const lines = once.split('\n').map((l) => l.trim());
    const setup = lines.indexOf('LiveKitReactNative.setup(this, AudioType.CommunicationAudioType())');
    // An offset of 2 means exactly one line stands between `super.onCreate()` and the set-up call.
    expect(setup).toBe(lines.indexOf('super.onCreate()') + 2);
    expect(setup).toBeLessThan(lines.indexOf('loadReactNative(this)'));
    expect(lines).toContain('import com.livekit.reactnative.LiveKitReactNative');
    // Applying the plugin to its own output must change nothing, so repeated runs do not add the
    // call twice.
    expect(plugin.applyLiveKitSetup(once, 'kt')).toBe(once);
  });

  it('refuses a MainApplication without onCreate', () => {
    expect(() => plugin.applyLiveKitSetup('package x\nclass A', 'kt')).toThrow(/super.onCreate/);
  });
});
