/**
 * The sheet the create sheet opens for a new challenge. The challenges feature installs
 * its own; until then a small sheet says it is on its way.
 */
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors } from '@/core/design/tavro_palette';

function NewChallengeStandIn() {
  const { palette } = useTavroContext();
  return (
    <View style={styles.body}>
      <Text accessibilityRole="header" style={inter(20, 700, palette.onSurface)}>
        New challenge
      </Text>
      <Text style={inter(13, 400, TavroColors.grey)}>Challenges can be started here soon.</Text>
    </View>
  );
}

let installed: ComponentType = NewChallengeStandIn;

/** Installs the new-challenge sheet (the challenges feature, tests). */
export function setNewChallengeSheet(sheet: ComponentType | undefined): void {
  installed = sheet ?? NewChallengeStandIn;
}

/** The sheet that creates a challenge, made without arguments. */
export function NewChallengeSheet() {
  const Sheet = installed;
  return <Sheet />;
}

const styles = StyleSheet.create({
  body: { gap: 10, paddingBottom: 12 },
});
