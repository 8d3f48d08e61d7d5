/**
 * The chat composer of the thread and new-chat screens: a growing multi-line
 * field and a round button that sends when the field holds words and opens a
 * voice conversation when it is blank.
 */
import { forwardRef, type ReactNode } from 'react';
import { Animated, Pressable as NativePressable, StyleSheet, TextInput, View, type ViewStyle } from 'react-native';

import { AppTypo } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { Curves, nativeDriver, useAnimatedTarget } from '@/core/design/tavro_ui/motion';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { SvgIcon } from '@/core/widgets/svg_icon';

/**
 * Handed to `SvgIcon` as a path, not imported as a module, so the text must match the asset's
 * location exactly.
 */
export const VOICE_ASSET = 'assets/svgs/voiceChatIcon.svg';
/**
 * Shared by the faces and the button colour, so the icon swap and the colour change take equally
 * long.
 */
const SWAP_MS = 200;
/**
 * Together with `MAX_LINES` this caps the field at 20 × 5 + 24 = 124, where 24 is the top and
 * bottom padding of `styles.input`. One line gives 20 + 24 = 44, the field's minimum height and
 * also the button's size.
 */
const LINE_HEIGHT = 20;
const MAX_LINES = 5;

/**
 * The field is controlled: it shows whatever `value` holds, so emptying it after sending is up to
 * the owner.
 */
export interface ChatInputProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The round button: sends the words, or opens a voice conversation when the field is blank. */
  onButton: () => void;
  /** The keyboard's submit action, where the keyboard offers one. */
  onSubmit?: (text: string) => void;
}

/** One of the two button faces, scaled in and out as the field fills and empties. */
function Face({ shown, children }: { shown: boolean; children: ReactNode }) {
  // Both faces stay mounted on top of each other and run in opposite directions, which gives a
  // cross-fade. One value drives opacity and scale alike, and touches pass through to the button.
  const scale = useAnimatedTarget(shown ? 1 : 0, { duration: SWAP_MS, easing: Curves.easeOut, native: nativeDriver });
  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.face, { opacity: scale, transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}

/**
 * The ref reaches the inner `TextInput`, so a screen can focus or blur the field itself.
 */
export const ChatInput = forwardRef<TextInput, ChatInputProps>(function ChatInput({ value, onChangeText, onButton, onSubmit }, ref) {
  const { isDark, brightness } = useTavroContext();
  // Spaces and line breaks alone count as blank. `onButton` gets no argument, so its owner must
  // apply the same test, or the icon and label would promise a different action from the one that
  // runs.
  const hasWords = value.trim() !== '';
  // Separate from the values in `Face`: those may run on the native driver, and a value moved
  // there cannot be animated from JavaScript as well. This one feeds a background colour.
  const fill = useAnimatedTarget(hasWords ? 1 : 0, { duration: SWAP_MS });
  const idle = isDark ? withOpacity(TavroColors.white, 0.08) : TavroColors.fieldLight;
  const backgroundColor = fill.interpolate({ inputRange: [0, 1], outputRange: [idle, TavroColors.accent] });
  // Replaces just the colour of the body style. The line height is set later in the input's style
  // array and so overrides the one from the body style, which the 124 cap relies on.
  const textStyle = AppTypo.copy(AppTypo.bodyMedium(brightness), {
    color: isDark ? TavroColors.white : withOpacity(TavroColors.black, 0.87),
  });

  // A submit passes on the event's text and falls back to `value` when the event has none; without
  // `onSubmit` it does nothing.
  return (
    <View style={styles.composer}>
      <View style={[styles.field, { backgroundColor: isDark ? TavroColors.fieldDark : TavroColors.fieldLight }]}>
        <TextInput
          ref={ref}
          value={value}
          onChangeText={onChangeText}
          multiline
          autoCorrect
          spellCheck
          placeholder="Message"
          placeholderTextColor={TavroColors.grey}
          accessibilityLabel="Message"
          onSubmitEditing={(e) => onSubmit?.(e.nativeEvent.text ?? value)}
          style={[textStyle, styles.input, { lineHeight: LINE_HEIGHT, maxHeight: LINE_HEIGHT * MAX_LINES + 24 } as ViewStyle]}
        />
      </View>
      <NativePressable
        onPress={onButton}
        accessibilityRole="button"
        accessibilityLabel={hasWords ? 'Send message' : 'Start a voice conversation'}
        style={styles.buttonBox}
      >
        <Animated.View style={[styles.button, { backgroundColor }]}>
          <Face shown={hasWords}>
            <AppIcon name="send" size={20} color={TavroColors.white} />
          </Face>
          <Face shown={!hasWords}>
            <SvgIcon path={VOICE_ASSET} width={20} height={20} color={isDark ? withOpacity(TavroColors.white, 0.7) : withOpacity(TavroColors.black, 0.87)} />
          </Face>
        </Animated.View>
      </NativePressable>
    </View>
  );
});

/**
 * `flex-end` keeps the button beside the last line while the field grows upwards. `buttonBox`
 * repeats the button's 44 by 44, so the pressable area equals the visible circle.
 */
const styles = StyleSheet.create({
  composer: { flexDirection: 'row', alignItems: 'flex-end', paddingLeft: 16, paddingTop: 12, paddingRight: 16, paddingBottom: 20 },
  field: { flex: 1, borderRadius: 24, overflow: 'hidden' },
  input: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 12, minHeight: 44, textAlignVertical: 'top' },
  buttonBox: { width: 44, height: 44, marginLeft: 12 },
  button: { width: 44, height: 44, borderRadius: 22, overflow: 'hidden' },
  face: { alignItems: 'center', justifyContent: 'center' },
});
