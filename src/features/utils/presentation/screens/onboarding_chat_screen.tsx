/**
 * The screen of "/onboarding-chat": the short conversation with the assistant
 * that a new user has before the home tab. The chat lives in
 * `onboardingChatProvider`, so leaving and coming back shows the same
 * conversation; "Done" appears once the server allows leaving.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  FlatList,
  Image,
  Keyboard,
  Pressable as NativePressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { AppRouter } from '@/core/constants/app_router';
import { appLogo } from '@/core/design/app_logo';
import { AppTypo, inter } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { useInsets } from '@/core/design/tavro_ui/insets';
import { motion, nativeDriver, useAnimatedTarget } from '@/core/design/tavro_ui/motion';
import { useKeyboardInset } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { deviceHaptics, type HapticsAdapter } from '@/core/platform/haptics';
import type { Message } from '@/features/dashboard/models/message';
import { MessageBubble } from '@/features/dashboard/presentation/widgets/message_bubble';
import type { OnboardingMessage } from '@/features/utils/models/onboarding_models';
import { onboardingChatProvider, type OnboardingChat } from '@/features/utils/providers/onboarding_chat';
import { getUserDetailsProvider } from '@/features/utils/providers/user_provider';
import { useOnboardingChat } from '@/features/utils/presentation/use_onboarding_chat';

export const ONBOARDING_TITLE = "Let's get to know you";
export const LOADING_TITLE = 'Setting things up';
export const LOADING_SUBTITLE = 'Preparing your personalized experience';
/** The typing message becomes visible this long after it is first shown... */
export const FADE_DELAY_MS = 50;
/** ...fading in over this long... */
export const FADE_MS = 350;
/** ...and counts as animated from this moment on. */
export const MARK_ANIMATED_MS = 400;
/** The list follows a change in the number of messages after this pause. */
export const SCROLL_DELAY_MS = 100;
/**
 * Shared by the button's colour change and the icon's growth, so both end together.
 */
const SEND_SWITCH_MS = 200;
/**
 * Length of one half of the pulse; a full cycle out and back takes 2400 ms.
 */
const PULSE_MS = 1200;

/** One chat message per onboarding message, made once, so the bubbles keep their identity between renders. */
const chatMessages = new WeakMap<OnboardingMessage, Message>();
function chatMessageOf(message: OnboardingMessage): Message {
  // The key is the message object, not its id. A replacement with the same id is another object
  // and gets a fresh conversion, while an unchanged object returns the Message made earlier. The
  // map is weak, so entries do not keep dropped messages alive.
  let chat = chatMessages.get(message);
  if (!chat) {
    chat = message.toMessage();
    chatMessages.set(message, chat);
  }
  return chat;
}

function OnboardingHeader({ canExit, onDone }: { canExit: boolean; onDone: () => void }) {
  const { isDark, brightness, palette } = useTavroContext();
  // The Done button is positioned absolutely, so its appearance does not push the centred logo and
  // title aside.
  return (
    <View style={styles.header}>
      <View style={styles.headerTitle}>
        <Image source={appLogo} style={styles.headerLogo} accessibilityIgnoresInvertColors accessible={false} testID="onboarding-header-logo" />
        <Text
          accessibilityRole="header"
          style={AppTypo.copy(AppTypo.titleMedium(brightness), { size: 16, weight: 700, color: isDark ? '#FFFFFF' : palette.ink })}
        >
          {ONBOARDING_TITLE}
        </Text>
      </View>
      {canExit && (
        <NativePressable onPress={onDone} accessibilityRole="button" accessibilityLabel="Done" style={styles.done} hitSlop={6}>
          <Text style={inter(15, 700, TavroColors.accent)}>Done</Text>
        </NativePressable>
      )}
    </View>
  );
}

/** The waiting emblem: a breathing ring, a disc and the logo, and two lines of text. */
function LoadingState() {
  const { brightness } = useTavroContext();
  const v = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The value runs 0 to 1 and back to 0 without a jump at the seam, and all three layers of the
    // emblem read it, so they stay in phase.
    const loop = motion.loop(
      Animated.sequence([
        motion.timing(v, { toValue: 1, duration: PULSE_MS, useNativeDriver: nativeDriver }),
        motion.timing(v, { toValue: 0, duration: PULSE_MS, useNativeDriver: nativeDriver }),
      ]),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped when the first message replaces this
    // view.
    return () => loop.stop();
  }, [v]);
  // Makes a switch instead of a slide: the output holds low up to 0.5 and high from 0.5001. For
  // the disc, a value of 0.3 gives 0.95 and 0.7 gives 1.05. The ring is interpolated smoothly
  // instead, so at 0.5 its opacity is 0.4 and its scale 0.9.
  const step = (low: number, high: number) => v.interpolate({ inputRange: [0, 0.5, 0.5001, 1], outputRange: [low, low, high, high] });
  return (
    <View style={styles.centre} testID="onboarding-loading">
      <View style={styles.emblem}>
        <Animated.View
          style={[
            styles.ring,
            {
              opacity: v.interpolate({ inputRange: [0, 1], outputRange: [0.6, 0.2] }),
              transform: [{ scale: v.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) }],
            },
          ]}
        />
        <Animated.View style={[styles.disc, { transform: [{ scale: step(0.95, 1.05) }] }]} />
        <Animated.Image source={appLogo} style={[styles.emblemLogo, { transform: [{ scale: step(0.92, 1) }] }]} testID="onboarding-emblem-logo" />
      </View>
      <Text style={[AppTypo.copy(AppTypo.bodyMedium(brightness), { weight: 600 }), styles.loadingTitle]}>{LOADING_TITLE}</Text>
      <Text style={AppTypo.copy(AppTypo.bodySmall(brightness), { color: TavroColors.grey })}>{LOADING_SUBTITLE}</Text>
    </View>
  );
}

/**
 * While `active`, its bubble starts transparent, fades in from 50 ms over 350 ms and
 * reports `onDone` at 400 ms; inactive, it draws the bubble as it is. It stays the same
 * view either way, so the bubble inside is never rebuilt when the fade ends.
 */
function AnimatedBubbleWrapper({ active, onDone, children, testID }: { active: boolean; onDone: () => void; children: ReactNode; testID: string }) {
  // The starting value comes from the first render, so a bubble mounted as active is already
  // transparent when first drawn. Leaving this to the effect could show it opaque for a moment.
  const opacity = useRef(new Animated.Value(active ? 0 : 1)).current;
  const onDoneRef = useRef(onDone);
  // Refreshed on each render so the timer calls the latest callback, while onDone stays out of the
  // effect's dependencies. A new callback therefore does not restart the fade.
  onDoneRef.current = onDone;
  useEffect(() => {
    // Also reached when active drops during or after the fade: the cleanup has stopped the
    // animation by then, and the bubble is set fully opaque whatever value it had reached.
    if (!active) {
      opacity.setValue(1);
      return;
    }
    let mounted = true;
    let fade: Animated.CompositeAnimation | undefined;
    // Needed when active turns true on a wrapper that was mounted inactive and is therefore still
    // at 1.
    opacity.setValue(0);
    const show = setTimeout(() => {
      if (!mounted) return;
      // On the JS side, so the mark at 400 ms and the fade read the same clock.
      fade = motion.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false });
      fade.start();
    }, FADE_DELAY_MS);
    // Timed from the same moment as the fade's delay: 50 ms of waiting plus 350 ms of fading ends
    // at 400 ms. The report marks the message as animated, which makes the row inactive and sends
    // this effect through its opaque branch.
    const done = setTimeout(() => {
      if (mounted) onDoneRef.current();
    }, MARK_ANIMATED_MS);
    // Clears both timers and a fade already under way, so a row that leaves the list early is not
    // reported as animated. The fade is undefined when cleanup comes within the first 50 ms.
    return () => {
      mounted = false;
      clearTimeout(show);
      clearTimeout(done);
      fade?.stop();
    };
  }, [active, opacity]);
  return (
    <Animated.View style={{ opacity }} testID={testID}>
      {children}
    </Animated.View>
  );
}

/**
 * The list's renderItem is a new function on each render of the screen, including one per typed
 * character. The memo stops that here as long as the message object, the fading flag and
 * onAnimated are unchanged, which is why onAnimated must keep its identity.
 */
const BubbleRow = memo(function BubbleRow({ message, fading, onAnimated }: { message: OnboardingMessage; fading: boolean; onAnimated: (id: string) => void }) {
  // Binds the message's id, so the wrapper can report the end of its fade without knowing which
  // message it holds.
  const done = useCallback(() => onAnimated(message.id), [message.id, onAnimated]);
  return (
    <AnimatedBubbleWrapper active={fading} onDone={done} testID={`onboarding-bubble-${message.id}`}>
      <MessageBubble message={chatMessageOf(message)} />
    </AnimatedBubbleWrapper>
  );
});

/**
 * The enabled flag sets the look and the accessibility state but does not hold back the press. The
 * onPress handler has to make its own checks, as onSend does.
 */
function SendButton({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  const { isDark } = useTavroContext();
  const fill = useAnimatedTarget(enabled ? 1 : 0, { duration: SEND_SWITCH_MS });
  const iconScale = useRef(new Animated.Value(1)).current;
  const first = useRef(true);
  useEffect(() => {
    // Skips the run after mounting, so the icon pops when enabled changes and not when the button
    // first appears.
    if (first.current) {
      first.current = false;
      return;
    }
    // Each change, in either direction, restarts the icon at 60% of its size and grows it to full
    // size. A change during the growth stops the old animation first through the cleanup.
    iconScale.setValue(0.6);
    const grow = motion.timing(iconScale, { toValue: 1, duration: SEND_SWITCH_MS, useNativeDriver: nativeDriver });
    grow.start();
    return () => grow.stop();
  }, [enabled, iconScale]);
  // In the light theme the disabled button takes the same fill as the message field beside it.
  const disabledFill = isDark ? withOpacity('#FFFFFF', 0.08) : inputFill(false);
  const faint = isDark ? withOpacity('#FFFFFF', 0.3) : withOpacity('#000000', 0.3);
  return (
    <NativePressable onPress={onPress} accessibilityRole="button" accessibilityLabel="Send" accessibilityState={{ disabled: !enabled }} testID="onboarding-send">
      <Animated.View
        style={[styles.send, { backgroundColor: fill.interpolate({ inputRange: [0, 1], outputRange: [disabledFill, TavroColors.accent] }) }]}
      >
        <Animated.View style={{ transform: [{ scale: iconScale }] }}>
          <AppIcon name="send" size={20} color={enabled ? '#FFFFFF' : faint} />
        </Animated.View>
      </Animated.View>
    </NativePressable>
  );
}

/**
 * Defined below SendButton, which is fine because it is called while rendering, after the whole
 * module has been evaluated. Calling it at module level above this line would throw.
 */
const inputFill = (isDark: boolean) => (isDark ? '#1C1C1E' : '#F2F2F7');

/**
 * Both props may be left out. The haptics type asks for the impact method alone, so a replacement
 * needs to supply nothing else.
 */
export interface OnboardingChatScreenProps {
  /** The chat to show; the app's kept-alive one by default. */
  chat?: OnboardingChat;
  /** The light tap of a send; the device's by default. */
  haptics?: Pick<HapticsAdapter, 'impact'>;
}

/**
 * Draws the chat's state and passes the user's actions back to it; the draft text is the part kept
 * here. A message whose id is typingMessageId fades in until its wrapper reports back through
 * onAnimated and the id joins animatedMessageIDs, after which it is drawn as it is.
 */
export function OnboardingChatScreen({ chat = onboardingChatProvider.notifier, haptics = deviceHaptics }: OnboardingChatScreenProps) {
  const { isDark, brightness, palette } = useTavroContext();
  const insets = useInsets();
  const keyboard = useKeyboardInset();
  const messages = useOnboardingChat((s) => s.messages, chat);
  const canExit = useOnboardingChat((s) => s.canExit, chat);
  const typingMessageId = useOnboardingChat((s) => s.typingMessageId, chat);
  const animated = useOnboardingChat((s) => s.animatedMessageIDs, chat);
  const hasProcessing = useOnboardingChat((s) => s.hasProcessingMessages, chat);

  const [draft, setDraft] = useState('');
  // Null while the loading view stands in for the list, so users of the ref have to allow for
  // that.
  const listRef = useRef<FlatList<OnboardingMessage> | null>(null);

  // Once per screen; the chat itself sends "init_onboarding" once per session.
  const initialised = useRef(false);
  useEffect(() => {
    if (initialised.current) return;
    initialised.current = true;
    chat.initializeOnboarding();
  }, [chat]);

  // Follows the conversation when the number of messages changes, never for a replacement.
  const count = messages.length;
  useEffect(() => {
    // With no messages the loading view is shown and there is no list to scroll.
    if (count === 0) return;
    // The pause leaves time for the new row to be laid out before the end is looked up. Another
    // change within 100 ms cancels this timer and starts a new one, so a quick burst of messages
    // leads to one scroll.
    const timer = setTimeout(() => listRef.current?.scrollToEnd({ animated: true }), SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [count]);

  // A draft of spaces alone counts as empty, and sending is off while a message is still being
  // processed.
  const canSend = draft.trim() !== '' && !hasProcessing;

  const onSend = useCallback(() => {
    const words = draft.trim();
    if (words === '') return;
    // Reads the chat's live state, not the value from the last render. A second press before the
    // next render is thus checked against what the chat holds now.
    if (chat.state.hasProcessingMessages) return;
    // The tap is not awaited, and a rejected promise is swallowed, so a device without working
    // haptics neither delays the message nor raises an unhandled rejection.
    void Promise.resolve(haptics.impact('light')).catch(() => {});
    // The trimmed words are sent, and the field is emptied only after that call returns; if it
    // threw, the draft would remain.
    chat.sendText(words);
    setDraft('');
  }, [chat, draft, haptics]);

  const onDone = useCallback(() => {
    // The chat is completed and the user details are invalidated before the route changes, so both
    // have been done by the time the home tab is built.
    chat.completeOnboarding();
    getUserDetailsProvider.invalidate();
    AppRouter.go('/home');
  }, [chat]);

  // Changes only with the chat, which keeps the memo on BubbleRow effective.
  const onAnimated = useCallback((id: string) => chat.markMessageAnimated(id), [chat]);

  // The keyboard's height pads the whole screen, lifting the input row above it. The bottom inset
  // is added only while the keyboard is closed: with an inset of 34 the row's padding is 54 closed
  // and 20 open. extraData joins the two values that decide fading but are not in the messages, so
  // it changes, for example, when the animated set grows from 0 to 1.
  return (
    <NativePressable
      accessible={false}
      onPress={Keyboard.dismiss}
      style={[styles.screen, { backgroundColor: palette.background, paddingTop: insets.top, paddingBottom: keyboard }]}
      testID="onboarding-chat-screen"
    >
      <OnboardingHeader canExit={canExit} onDone={onDone} />
      <View style={styles.body}>
        {messages.length === 0 ? (
          <LoadingState />
        ) : (
          <FlatList
            ref={listRef}
            data={messages}
            keyExtractor={(m) => m.id}
            renderItem={({ item }) => (
              <BubbleRow message={item} fading={item.id === typingMessageId && !animated.has(item.id)} onAnimated={onAnimated} />
            )}
            extraData={`${typingMessageId ?? ''}|${animated.size}`}
            bounces
            overScrollMode="always"
            contentContainerStyle={styles.listContent}
            keyboardShouldPersistTaps="handled"
          />
        )}
      </View>
      <View style={[styles.inputRow, { paddingBottom: 20 + (keyboard > 0 ? 0 : insets.bottom) }]}>
        <View style={[styles.field, { backgroundColor: inputFill(isDark) }]}>
          <TextInput
            value={draft}
            onChangeText={setDraft}
            multiline
            numberOfLines={1}
            submitBehavior="newline"
            placeholder="Message"
            placeholderTextColor={TavroColors.grey}
            accessibilityLabel="Message"
            style={[AppTypo.copy(AppTypo.bodyMedium(brightness), { color: isDark ? '#FFFFFF' : '#1C1C1E', height: 1.3 }), styles.input]}
          />
        </View>
        <View style={styles.gap} />
        <SendButton enabled={canSend} onPress={onSend} />
      </View>
    </NativePressable>
  );
}

/**
 * Height of one line of input, 20.8 points. The field grows with its text from one line to five,
 * 104 points, and then scrolls inside. Change it together with the 1.3 line height given to the
 * TextInput.
 */
const LINE = 16 * 1.3;

/**
 * Each circle's radius is half its side, so a new size needs a new radius: 80 and 40, 64 and 32,
 * 44 and 22. The input row aligns to its end, which keeps the send button at the bottom while the
 * field grows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: 16, paddingVertical: 8, minHeight: 48, justifyContent: 'center' },
  headerTitle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // The logo is the mark on a transparent ground: the tint draws it in the accent.
  headerLogo: { width: 24, height: 24, marginRight: 8, tintColor: TavroColors.accent },
  done: {
    position: 'absolute',
    right: 16,
    alignSelf: 'center',
    backgroundColor: withOpacity(TavroColors.accent, 0.1),
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  body: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingVertical: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emblem: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center', marginBottom: 24 },
  ring: { position: 'absolute', width: 80, height: 80, borderRadius: 40, borderWidth: 2, borderColor: TavroColors.accent },
  disc: { position: 'absolute', width: 64, height: 64, borderRadius: 32, backgroundColor: withOpacity(TavroColors.accent, 0.08) },
  emblemLogo: { width: 32, height: 32, tintColor: TavroColors.accent },
  loadingTitle: { marginBottom: 4 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 16, paddingTop: 12 },
  field: { flex: 1, borderRadius: 24, paddingHorizontal: 20, paddingVertical: 12 },
  input: { padding: 0, minHeight: LINE, maxHeight: LINE * 5, textAlignVertical: 'top' },
  gap: { width: 12 },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
