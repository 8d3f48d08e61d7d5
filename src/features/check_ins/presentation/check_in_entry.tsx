/**
 * The ways into the check-ins feature that the dashboard uses: the editor for a new
 * check-in and the tile of one check-in. The editor is installed by the check-ins feature
 * (and tests); until then a small sheet says it is on its way.
 */
import { StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors } from '@/core/design/tavro_palette';
import { TavroCard } from '@/core/design/tavro_ui/tavro_card';
import { showTavroSheet } from '@/core/overlay/sheet_store';
import type { CheckIn } from '@/features/check_ins/check_ins_store';

/** Opens the editor; completes with the saved check-in, or undefined. */
export type CheckInEditorOpener = (existing?: CheckIn) => Promise<CheckIn | undefined>;

const standInEditor: CheckInEditorOpener = async () => {
  await showTavroSheet(() => <CheckInEditorStandIn />, { accessibilityLabel: 'New check-in' });
  return undefined;
};

let installedEditor: CheckInEditorOpener = standInEditor;

/** Installs the check-in editor sheet (the check-ins feature, tests). */
export function setCheckInEditorSheet(opener: CheckInEditorOpener | undefined): void {
  installedEditor = opener ?? standInEditor;
}

/** Shows the new-or-edit check-in sheet; a new one without `existing`. */
export function showCheckInEditorSheet(existing?: CheckIn): Promise<CheckIn | undefined> {
  return installedEditor(existing);
}

function CheckInEditorStandIn() {
  const { palette } = useTavroContext();
  return (
    <View style={styles.body}>
      <Text accessibilityRole="header" style={inter(20, 700, palette.onSurface)}>
        New check-in
      </Text>
      <Text style={inter(13, 400, TavroColors.grey)}>Check-ins can be added here soon. You can already tell Tavro in a chat.</Text>
    </View>
  );
}

/** One check-in row of the Tasks tab. */
export function CheckInTile({ checkIn }: { checkIn: CheckIn }) {
  const { palette } = useTavroContext();
  return (
    <TavroCard radius={20} style={styles.tile} accessibilityLabel={checkIn.name}>
      <View style={styles.row}>
        <AppIcon name="check_circle_outline" size={20} color={TavroColors.accent} />
        <Text numberOfLines={1} style={[inter(15, 600, palette.onSurface), styles.flex]}>
          {checkIn.name}
        </Text>
      </View>
    </TavroCard>
  );
}

const styles = StyleSheet.create({
  body: { gap: 10, paddingBottom: 12 },
  tile: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
});
