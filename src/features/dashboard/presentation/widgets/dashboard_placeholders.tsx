/** A stand-in for the settings sheet, whose real content is still to come. */
import { StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors } from '@/core/design/tavro_palette';
import { showTavroSheet } from '@/core/overlay/sheet_store';

/**
 * Passes on the promise of `showTavroSheet` unchanged; its type is `unknown`, so callers can't
 * rely on a particular result.
 */
export function showSettingsSheet(): Promise<unknown> {
  return showTavroSheet(() => <SettingsSheetStandIn />, { accessibilityLabel: 'Settings' });
}

/**
 * Reads the palette through the context hook, so it has to be rendered as a component, which is
 * why the opener passes an element and not a plain call.
 */
function SettingsSheetStandIn() {
  const { palette } = useTavroContext();
  return (
    <View style={styles.body}>
      <Text style={inter(20, 700, palette.onSurface)} accessibilityRole="header" aria-level={2}>
        Settings
      </Text>
      <Text style={inter(13, 400, TavroColors.grey)}>Settings are on their way.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14, paddingBottom: 12 },
});
