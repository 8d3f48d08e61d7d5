/**
 * The feedback sheet of the settings sheet: one text sent to the server. A
 * text of only spaces sends nothing; the button shows a spinner while the
 * text is on its way.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors } from '@/core/design/tavro_palette';
import { useTavroSheet } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { showTavroSheet } from '@/core/overlay/sheet_store';
import { CustomRoundedButton } from '@/core/widgets/custom_rounded_button';
import { alertDialog, showTavroToast } from '@/core/widgets/toast_queue';
import { sendFeedbackProvider } from '@/features/utils/providers/account_providers';

/**
 * The promise of showTavroSheet is passed on, so a caller can wait on it.
 */
export function showFeedbackSheet(): Promise<unknown> {
  return showTavroSheet(() => <FeedbackSheet />, { accessibilityLabel: 'Send Feedback' });
}

export function FeedbackSheet() {
  const { palette } = useTavroContext();
  const { height } = useWindowDimensions();
  const sheet = useTavroSheet();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Lets submit find out, after its wait, whether the sheet is still on screen. It is a ref
  // because changing it needs no redraw.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    const trimmed = text.trim();
    // Runs before busy is set, so a blank text never shows the spinner.
    if (trimmed.length === 0) return;
    setBusy(true);
    let sent = false;
    try {
      sent = await sendFeedbackProvider(trimmed);
    } finally {
      // Busy is reset in `finally`, so the spinner also stops when the call throws.
      if (mounted.current) setBusy(false);
    }
    // If the sheet went away while the text was being sent, neither the close nor a message
    // follows.
    if (!mounted.current) return;
    sheet?.close();
    if (sent) showTavroToast('Thank you for your feedback!');
    else alertDialog('Failed to send feedback. Please try again.');
  };

  // The height is 70% of the window less 48: 800 gives 560 - 48 = 512. The text field takes what
  // the headings and button leave.
  return (
    <View style={[styles.body, { height: Math.round(height * 0.7) - 48 }]}>
      <Text accessibilityRole="header" aria-level={2} style={AppTypo.inter(22, 700, palette.onSurface)}>
        Send Feedback
      </Text>
      <Text style={AppTypo.inter(14, 400, TavroColors.grey)}>We value your feedback. Let us know how we can make Tavro better for you.</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        multiline
        numberOfLines={8}
        placeholder="Type your feedback here..."
        placeholderTextColor={TavroColors.grey}
        accessibilityLabel="Type your feedback here..."
        textAlignVertical="top"
        style={[styles.field, AppTypo.inter(15, 400, palette.onSurface), { borderColor: palette.cardBorder }]}
      />
      <CustomRoundedButton text="Submit Feedback" isLoading={busy} onPressed={() => void submit()} />
    </View>
  );
}

/**
 * `flex: 1` stretches the field, while `minHeight` keeps it at 120 or more on short windows.
 */
const styles = StyleSheet.create({
  body: { gap: 14, paddingBottom: 12 },
  field: { flex: 1, borderWidth: 1, borderRadius: 16, padding: 14, minHeight: 120 },
});
