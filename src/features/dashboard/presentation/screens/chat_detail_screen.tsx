/**
 * One conversation with the assistant: its messages, oldest at the top, a
 * title bar with the conversation's title and a voice button, and the
 * composer. It opens an existing conversation or a draft (id ""), which may
 * arrive with a first message to send at once.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Keyboard, Pressable as NativePressable, StyleSheet, Text, View } from 'react-native';

import { AppRouter } from '@/core/constants/app_router';
import { AppTypo } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { useInsets } from '@/core/design/tavro_ui/insets';
import { useKeyboardInset } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { TavroColors } from '@/core/design/tavro_palette';
import type { ChatDetailScreenProps } from '@/core/navigation/navigation_types';
import { log } from '@/core/helpers/logger';
import { TavroAppBar } from '@/core/widgets/tavro_app_bar';
import type { Conversation } from '@/features/dashboard/models/conversation';
import type { Message } from '@/features/dashboard/models/message';
import { MessageThreadFamily, messageThreadProvider, type MessageThread } from '@/features/dashboard/presentation/providers/message_thread';
import { useConversationList } from '@/features/dashboard/presentation/providers/use_conversation_list';
import { useMessageThread, useMessageThreadNotifier } from '@/features/dashboard/presentation/providers/use_message_thread';
import { ChatInput } from '@/features/dashboard/presentation/widgets/chat_input';
import { MessageBubble } from '@/features/dashboard/presentation/widgets/message_bubble';
import { showReviewApplySheet } from '@/features/dashboard/presentation/widgets/review_apply_sheet';
import { openVoiceConversation, VoiceCircleButton } from '@/features/dashboard/presentation/widgets/voice_circle_button';

/**
 * The last resort of getTitle, used for instance for a draft that has no conversation yet.
 */
export const DEFAULT_CHAT_TITLE = 'Tavro Chat';
export const SCROLL_DELAY_MS = 300;

/** The title: the thread's conversation, else the list's entry, else "Tavro Chat". */
export function getTitle(threadConversation: Conversation | null, listTitle: string | null | undefined): string {
  // A missing conversation, a missing title and a title of spaces all become "" here and fall
  // through. A thread title of "  " with a list title of " Trip " gives "Trip".
  const own = threadConversation?.title?.trim() ?? '';
  if (own !== '') return own;
  const listed = listTitle?.trim() ?? '';
  if (listed !== '') return listed;
  return DEFAULT_CHAT_TITLE;
}

function logSendError(prefix: string, error: unknown): void {
  // Anything can be thrown, so a value that is not an Error is logged by its string form alone,
  // without a stack.
  const stack = error instanceof Error && error.stack ? error.stack : '';
  log.debug(`${prefix}${String(error)}\n${stack}`);
}

/**
 * The memo holds only while both props keep their identity. Typing changes the draft and
 * re-renders the screen, but a row whose message object is unchanged is skipped, because onReview
 * is a stable callback there.
 */
const BubbleRow = memo(function BubbleRow({ message, onReview }: { message: Message; onReview: (messageId: string) => void }) {
  const review = useCallback(() => onReview(message.id), [message.id, onReview]);
  return <MessageBubble message={message} onReview={review} />;
});

export interface ChatDetailScreenOwnProps extends ChatDetailScreenProps {
  /** The threads to read; the app's own by default. */
  family?: MessageThreadFamily;
}

/**
 * Holds the composer's draft and reads the thread. Text leaves in three ways, by auto-send, button
 * or submit; all three trim it, and they clear the draft only after send has returned without
 * throwing, so a failed message stays in the composer.
 */
export function ChatDetailScreen({ id, text, autoSend, family = messageThreadProvider }: ChatDetailScreenOwnProps) {
  const { brightness, palette } = useTavroContext();
  const insets = useInsets();
  const keyboard = useKeyboardInset();
  // The notifier is for acting on the thread; the three selectors below read one field each. All
  // of them must get the same id and family, or the screen would show one thread and send to
  // another.
  const thread = useMessageThreadNotifier(id, family);
  const messages = useMessageThread(id, (s) => s.messages, family);
  const conversation = useMessageThread(id, (s) => s.conversation, family);
  const isLoadingHistory = useMessageThread(id, (s) => s.isLoadingHistory, family);
  // A draft has no entry in the list, so it skips the lookup. For other ids this gives the title
  // bar a name while the thread has no conversation of its own.
  const listTitle = useConversationList((s) => (id === '' ? null : (s.conversationById(id)?.title ?? null)));
  const title = getTitle(conversation, listTitle);

  // The handed-over text is only the starting value; a later change of the prop does not overwrite
  // what the user has typed.
  const [draft, setDraft] = useState(text ?? '');
  const listRef = useRef<FlatList<Message> | null>(null);
  const mounted = useRef(true);
  const threadRef = useRef<MessageThread>(thread);
  // Refreshed on every render, so the timer and the callbacks, which do not list the thread as a
  // dependency, still send to the current one.
  threadRef.current = thread;

  useEffect(() => {
    // Set again here and not only in useRef: when development re-runs the effects, the clean-up
    // has already put false in, and the auto-send would then stop at its check.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The one auto-send of a first message handed over by the new-chat screen.
  const autoSendDecided = useRef(false);
  useEffect(() => {
    // The flag is raised before the conditions are tested, so a "no" is as final as a "yes". Id ""
    // with autoSend and " Hi " sends "Hi"; the same text with an existing id just waits in the
    // composer.
    if (autoSendDecided.current) return;
    autoSendDecided.current = true;
    const handed = text?.trim() ?? '';
    if (id !== '' || !autoSend || handed === '') return;
    // Not cancelled by an effect clean-up: a development re-run of the effects
    // would cancel it after the decision was taken, and the text would never go.
    // The mounted check keeps a screen that is really gone from sending.
    setTimeout(() => {
      if (!mounted.current) return;
      try {
        threadRef.current.send(handed);
        setDraft('');
      } catch (error) {
        logSendError('Error auto-sending prefilled text: ', error);
      }
    }, 0);
    // Decided once, on the first build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Scroll to the newest message on the first build and whenever the count changes.
  const count = messages.length;
  // Depends on the count alone: going from 4 to 5 messages scrolls, while a message that changes
  // its text in place does not. The list may be absent when the timer fires, during loading or
  // after leaving, hence the optional call.
  useEffect(() => {
    setTimeout(() => {
      listRef.current?.scrollToEnd({ animated: true });
    }, SCROLL_DELAY_MS);
  }, [count]);

  // One button with two roles: with words it sends them, and with an empty or blank draft it opens
  // the voice conversation.
  const onButton = useCallback(() => {
    const words = draft.trim();
    if (words === '') {
      openVoiceConversation();
      return;
    }
    try {
      threadRef.current.send(words);
      setDraft('');
    } catch (error) {
      logSendError('Error sending message: ', error);
    }
  }, [draft]);

  // Works on the text the input passes in, so it does not depend on the draft. Unlike the button,
  // a blank submit does nothing and does not open voice.
  const onSubmit = useCallback((submitted: string) => {
    const words = submitted.trim();
    if (words === '') return;
    try {
      threadRef.current.send(words);
      setDraft('');
    } catch (error) {
      logSendError('Error submitting message: ', error);
    }
  }, []);

  // The sheet gets the same family as the screen, so it looks the message up in the same set of
  // threads.
  const onReview = useCallback(
    (messageId: string) => {
      void showReviewApplySheet(id, messageId, family);
    },
    [id, family],
  );

  let content;
  // Loading comes first, so the spinner takes the place of the list even if some messages are
  // already there.
  if (isLoadingHistory) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator color={TavroColors.accent} accessibilityLabel="Loading messages" />
      </View>
    );
  } else if (messages.length > 0) {
    // With "handled", a tap on a control inside a bubble works while the keyboard is open instead
    // of only closing it.
    content = (
      <FlatList
        ref={listRef}
        data={messages}
        keyExtractor={(m) => m.id}
        renderItem={({ item }) => <BubbleRow message={item} onReview={onReview} />}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onScrollBeginDrag={Keyboard.dismiss}
      />
    );
  } else {
    content = (
      <NativePressable style={styles.centre} onPress={Keyboard.dismiss} accessible={false}>
        <Text style={AppTypo.copy(AppTypo.bodyMedium(brightness), { color: TavroColors.grey })}>Start typing to message Tavro</Text>
      </NativePressable>
    );
  }

  // The open keyboard already covers the bottom safe area, so the two are not added: keyboard 300
  // and inset 34 lift the composer by 300, not 334, and with the keyboard closed by 34.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background, paddingBottom: keyboard }]}>
      <TavroAppBar
        title={title}
        onBack={() => AppRouter.back()}
        backSize={56}
        titleStyle={AppTypo.copy(AppTypo.titleMedium(brightness), { weight: 700, size: 16, color: palette.ink })}
        titleRoom={{ left: 56, right: 56 }}
        top={insets.top}
        style={[styles.bar, { backgroundColor: palette.background }]}
        actions={
          <View style={styles.action}>
            <VoiceCircleButton />
          </View>
        }
      />
      <View style={styles.content}>{content}</View>
      <View style={{ paddingBottom: keyboard > 0 ? 0 : insets.bottom }}>
        <ChatInput value={draft} onChangeText={setDraft} onButton={onButton} onSubmit={onSubmit} />
      </View>
    </View>
  );
}

/**
 * The action's width of 56 matches the back button's size and the room kept on both sides of the
 * title; change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { minHeight: 56 },
  action: { width: 56, alignItems: 'flex-end', paddingRight: 10 },
  content: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { padding: 16 },
});
