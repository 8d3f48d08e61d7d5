/**
 * A confirmation dialog drawn inside the app (the browser build has no
 * native alert), drawn by the overlay host. `showConfirmDialog` resolves
 * true for the confirm button, false for cancel, a tap outside, the back
 * button or Escape.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { overlayStack } from '@/core/overlay/layer_store';

export interface ConfirmDialogOptions {
  title: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /** Draws the confirm button in the error colour (deleting, leaving). */
  destructive?: boolean;
  /** A notice with the one confirm action (no cancel button). */
  noticeOnly?: boolean;
}

export interface ConfirmItem extends ConfirmDialogOptions {
  id: number;
  resolve: (confirmed: boolean) => void;
}

export const confirmStore = overlayStack.view<ConfirmItem>('dialog');

export function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    confirmStore.add({ ...options, id: confirmStore.newId(), resolve });
  });
}

/** Answers the dialog `id` and closes it. */
export function answerConfirmDialog(id: number, confirmed: boolean): void {
  const item = confirmStore.find(id);
  if (!item) return;
  confirmStore.remove(id);
  item.resolve(confirmed);
}

export function ConfirmDialogView({ item }: { item: ConfirmItem }) {
  const { theme, palette } = useTavroContext();
  const confirmLabel = item.confirmLabel ?? 'OK';
  const cancelLabel = item.cancelLabel ?? 'Cancel';
  const confirmColor = item.destructive ? TavroColors.error : TavroColors.accent;
  return (
    <View style={styles.layer}>
      {/* The barrier is for the pointer only; the overlay host makes the layer a labelled modal dialog. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        accessibilityRole="button"
        accessibilityLabel="Dismiss dialog"
        focusable={false}
        tabIndex={-1}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        aria-hidden
        onPress={() => answerConfirmDialog(item.id, false)}
      />
      {/* The card is 0xFF161618 in the dark theme, white in the light one. */}
      <View style={[styles.dialog, { backgroundColor: palette.surface }]}>
        <Text role="heading" aria-level={2} style={[theme.dialog.titleTextStyle, styles.title]}>
          {item.title}
        </Text>
        {item.message ? <Text style={[theme.dialog.contentTextStyle, styles.body]}>{item.message}</Text> : null}
        <View style={styles.actions}>
          {item.noticeOnly ? null : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cancelLabel}
              onPress={() => answerConfirmDialog(item.id, false)}
              style={styles.action}
            >
              <Text style={AppTypo.inter(15, 600, palette.isDark ? TavroColors.white : TavroColors.inkLight)}>{cancelLabel}</Text>
            </Pressable>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={confirmLabel}
            onPress={() => answerConfirmDialog(item.id, true)}
            style={styles.action}
          >
            <Text style={AppTypo.inter(15, 600, confirmColor)}>{confirmLabel}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  barrier: { backgroundColor: withOpacity(TavroColors.black, 0.45) },
  dialog: { width: '100%', maxWidth: 340, borderRadius: 24, paddingTop: 24, paddingHorizontal: 24, paddingBottom: 12 },
  title: { marginBottom: 8 },
  body: { marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  action: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 4 },
});
