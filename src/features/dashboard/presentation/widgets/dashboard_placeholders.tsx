/**
 * Stand-ins for the sheets the dashboard opens whose real content is still to come: the
 * create sheet (new chat, task, plan, check-in, challenge) and the settings sheet. The
 * create stand-in already leads to a new chat; both close like any sheet.
 */
import { Pressable as NativePressable, StyleSheet, Text, View } from 'react-native';

import { AppRouter } from '@/core/constants/app_router';
import { inter } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors } from '@/core/design/tavro_palette';
import { useTavroSheet } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { showTavroSheet } from '@/core/overlay/sheet_store';

export function showCreateSheet(): Promise<unknown> {
  return showTavroSheet(() => <CreateSheetStandIn />, { accessibilityLabel: 'Create' });
}

export function showSettingsSheet(): Promise<unknown> {
  return showTavroSheet(() => <SettingsSheetStandIn />, { accessibilityLabel: 'Settings' });
}

function CreateSheetStandIn() {
  const { palette } = useTavroContext();
  const sheet = useTavroSheet();
  return (
    <View style={styles.body}>
      <Text style={inter(20, 700, palette.onSurface)} accessibilityRole="header" aria-level={2}>
        Create
      </Text>
      <NativePressable
        accessibilityRole="button"
        accessibilityLabel="New chat"
        style={[styles.row, { backgroundColor: palette.card, borderColor: palette.cardBorder }]}
        onPress={() => {
          sheet?.close();
          AppRouter.push('/new-chat');
        }}
      >
        <AppIcon name="chat_bubble_outline" size={20} color={TavroColors.accent} />
        <Text style={inter(15, 600, palette.onSurface)}>New chat</Text>
      </NativePressable>
      <Text style={inter(13, 400, TavroColors.grey)}>Tasks, plans, check-ins and challenges can be created here soon.</Text>
    </View>
  );
}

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
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, borderWidth: 1 },
});
