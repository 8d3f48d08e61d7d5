/**
 * One chat message: the user's words on the right in the accent colour, the
 * assistant's answer on the left as Markdown, typing dots while it is being
 * written, a failure line when it failed and, when a review action is given
 * and the answer proposes changes, the review row.
 */
import { memo, useEffect, useMemo, useRef } from 'react';
import { Animated, Pressable as NativePressable, StyleSheet, Text, View, useWindowDimensions, type ViewStyle } from 'react-native';
import type { MarkdownStyleMap } from '@ronradtke/react-native-markdown-display';

import { AppTypo } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { Curves, nativeDriver, motion } from '@/core/design/tavro_ui/motion';
import { TavroColors, withAlpha, type Brightness } from '@/core/design/tavro_palette';
import { MessageRole, MessageStatus, type Message } from '@/features/dashboard/models/message';
import { SafeMarkdown, markdownEntry } from './safe_markdown';
import { TypingIndicator } from './typing_indicator';

/**
 * Shown by the failure line when a failed message brings no text of its own.
 */
export const FAILED_RESPONSE_TEXT = 'Failed to generate response';
export const ENTRANCE_MS = 300;
/**
 * Positive Y points down in React Native, so the bubble starts 8 px below its place and moves up.
 */
const ENTRANCE_OFFSET = 8;

export interface MessageBubbleProps {
  /**
   * A change must arrive as a new message object, because the memoized bubble compares its props
   * by reference.
   */
  message: Message;
  /** Opens the review of the message's suggestions; without it the review row never shows. */
  onReview?: () => void;
}

/**
 * The typing box and the answer box share this fill, so the bubble keeps its colour when the dots
 * give way to the text.
 */
const assistantFill = (isDark: boolean) => (isDark ? TavroColors.fieldDark : TavroColors.silver);

/** The bubble's Markdown style sheet for a brightness. */
export function assistantMarkdownStyle(brightness: Brightness): MarkdownStyleMap {
  const dark = brightness === 'dark';
  // `body` is also spread into the paragraph style and lends its colour to links, so a change here
  // reaches all three. Bold text and list markers build their own entries and must be adjusted
  // separately to stay at the same size.
  const body = AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 15, height: 1.35, color: dark ? TavroColors.white : withAlpha(TavroColors.black, 0xdd) });
  return {
    body: markdownEntry(body),
    paragraph: markdownEntry({ ...body, marginTop: 0, marginBottom: 6 }),
    text: {},
    strong: markdownEntry(AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 15, weight: 700, color: dark ? TavroColors.white : TavroColors.black })),
    bullet_list_icon: markdownEntry(AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 15, color: dark ? withAlpha(TavroColors.white, 0xb3) : withAlpha(TavroColors.black, 0x8a) })),
    ordered_list_icon: markdownEntry(AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 15, color: dark ? withAlpha(TavroColors.white, 0xb3) : withAlpha(TavroColors.black, 0x8a) })),
    // Links are inert, so they read as the text around them.
    link: markdownEntry({ color: body.color, textDecorationLine: 'none' }),
  };
}

/** Plays once per mounted bubble: fades in while rising 8 px into place. */
function useEntrance() {
  // The ref keeps one animated value for the life of the bubble; a value made on each render would
  // put the bubble back to transparent.
  const value = useRef(new Animated.Value(0)).current;
  // The value never changes identity, so the effect doesn't run again when the message's text or
  // status does.
  useEffect(() => {
    const animation = motion.timing(value, {
      toValue: 1,
      duration: ENTRANCE_MS,
      easing: Curves.easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    // Stops a fade still in progress when the bubble unmounts, for example when it is scrolled out
    // of a list that drops its rows.
    return () => animation.stop();
  }, [value]);
  // One value drives both properties, so they stay in step: at 0.25 the bubble has a quarter of
  // its opacity and sits 6 px low, and at 1 it is opaque and in place.
  return {
    opacity: value,
    transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [ENTRANCE_OFFSET, 0] }) }],
  };
}

/**
 * `applied` changes only the icon and the wording. The row stays pressable afterwards and calls
 * the same `onReview`.
 */
function ReviewRow({ applied, isDark, brightness, onReview }: { applied: boolean; isDark: boolean; brightness: Brightness; onReview: () => void }) {
  const color = isDark ? TavroColors.accentTextDark : TavroColors.accent;
  const label = applied ? 'Applied' : 'Review items';
  return (
    <NativePressable
      onPress={onReview}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.reviewRow}
      hitSlop={6}
    >
      <AppIcon name={applied ? 'check_circle' : 'list_alt'} size={16} color={color} />
      <Text style={[AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 14, weight: 700, color }), styles.reviewText]}>{label}</Text>
    </NativePressable>
  );
}

function FailureLine({ text, isDark, brightness }: { text: string | null; isDark: boolean; brightness: Brightness }) {
  const color = isDark ? TavroColors.redAccent : TavroColors.error;
  // Null and the empty string both fall back to the standard sentence; any other text is shown as
  // it stands, without Markdown.
  const shown = text !== null && text !== '' ? text : FAILED_RESPONSE_TEXT;
  return (
    <View style={styles.failureRow}>
      <AppIcon name="error_outline" size={16} color={color} style={styles.failureIcon} />
      <Text style={[AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 14, color }), styles.failureText]}>{shown}</Text>
    </View>
  );
}

/**
 * `memo` skips the redraw while `message` and `onReview` are the same references, so a parent that
 * passes a fresh inline callback each time loses that saving. Theme and window size come from
 * hooks and still redraw the bubble by themselves.
 */
export const MessageBubble = memo(function MessageBubble({ message, onReview }: MessageBubbleProps) {
  const { isDark, brightness } = useTavroContext();
  const { width } = useWindowDimensions();
  const entrance = useEntrance();
  // Keeps the same style object until the brightness changes, so a new message text doesn't
  // rebuild the sheet.
  const markdownStyle = useMemo(() => assistantMarkdownStyle(brightness), [brightness]);

  let content;
  // Role is tested before status, so a user message is drawn as plain text whatever its status
  // says, and its words are never parsed as Markdown.
  if (message.role === MessageRole.user) {
    // The limit is three quarters of the window, so 300 on a 400-wide screen. Shorter text gets a
    // narrower box, because the box is aligned to the right edge rather than stretched.
    content = (
      <View style={[styles.box, styles.userBox, { maxWidth: width * 0.75 }]} testID="message-bubble-user">
        <Text style={AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 15, height: 1.35, color: TavroColors.white })}>{message.text ?? ''}</Text>
      </View>
    );
  } else if (message.status === MessageStatus.processing) {
    // Only the dots are drawn while processing, even if the message already holds some text.
    content = (
      <View style={[styles.box, styles.assistantCorners, styles.narrow, { backgroundColor: assistantFill(isDark) }]} testID="message-bubble-typing">
        <TypingIndicator />
      </View>
    );
  } else {
    const text = message.text;
    const actions = message.suggestedActions;
    // Null and an empty list both mean there is nothing to review. Status plays no part here, so a
    // failed answer that carries actions gets the row below its failure line.
    const showReview = onReview !== undefined && actions !== null && actions.length > 0;
    content = (
      <View style={[styles.box, styles.assistantCorners, styles.wide, { backgroundColor: assistantFill(isDark) }]} testID="message-bubble-assistant">
        {message.status === MessageStatus.failed ? (
          <FailureLine text={text} isDark={isDark} brightness={brightness} />
        ) : text !== null && text !== '' ? (
          <SafeMarkdown text={text} style={markdownStyle} brightness={brightness} />
        ) : null}
        {showReview && <ReviewRow applied={message.suggestionApplied} isDark={isDark} brightness={brightness} onReview={onReview} />}
      </View>
    );
  }

  // The wrapper is the same for all three kinds of content, so an answer that replaces the typing
  // dots in a mounted bubble appears without replaying the entrance.
  return <Animated.View style={[styles.margin, entrance as unknown as ViewStyle]}>{content}</Animated.View>;
});

/**
 * The one tight corner, radius 4 against 16, sits at the bottom on the speaker's side: right for
 * the user, left for the assistant. Typing hugs its dots, whereas an answer stretches across the
 * available width.
 */
const styles = StyleSheet.create({
  margin: { marginVertical: 4 },
  box: { paddingHorizontal: 16, paddingVertical: 12 },
  userBox: {
    alignSelf: 'flex-end',
    backgroundColor: TavroColors.accent,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 4,
  },
  assistantCorners: { borderTopLeftRadius: 16, borderTopRightRadius: 16, borderBottomLeftRadius: 4, borderBottomRightRadius: 16 },
  narrow: { alignSelf: 'flex-start' },
  wide: { alignSelf: 'stretch' },
  reviewRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginVertical: 12 },
  reviewText: { marginLeft: 6 },
  failureRow: { flexDirection: 'row', alignItems: 'flex-start' },
  failureIcon: { marginRight: 6, marginTop: 1 },
  failureText: { flexShrink: 1 },
});
