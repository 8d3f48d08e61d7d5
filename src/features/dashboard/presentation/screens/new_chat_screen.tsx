/**
 * The start of a new conversation: three suggested openings, a field for the
 * user's own first message and a way into a voice conversation. Sending
 * replaces this screen with the thread of a draft that sends the text at once.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable as NativePressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppRouter } from '@/core/constants/app_router';
import { chatDetailPath } from '@/core/constants/routes';
import { AppTypo } from '@/core/design/app_typo';
import { AppIcon, type AppIconName } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { useInsets } from '@/core/design/tavro_ui/insets';
import { useKeyboardInset } from '@/core/design/tavro_ui/tavro_sheet_frame';
import { TavroColors } from '@/core/design/tavro_palette';
import { TavroAppBar } from '@/core/widgets/tavro_app_bar';
import { useSocketConnected, type SocketConnectionSource } from '@/core/widgets/use_socket_connected';
import { ChatInput } from '@/features/dashboard/presentation/widgets/chat_input';
import { TemplateCard } from '@/features/dashboard/presentation/widgets/template_card';
import { openVoiceConversation, VoiceCircleButton } from '@/features/dashboard/presentation/widgets/voice_circle_button';

export interface ChatTemplate {
  /**
   * Also the list key and the text put into the field, so each title must be unique and make sense
   * as a first message.
   */
  title: string;
  /**
   * Shown on the card and not copied into the message.
   */
  subtitle: string;
  icon: AppIconName;
}

export const chatTemplates: readonly ChatTemplate[] = [
  { title: 'Check In With My Day', subtitle: 'Talk through what I have done so far and what still matters today.', icon: 'calendar_today' },
  { title: 'Map Out Tomorrow', subtitle: 'Start a conversation about tomorrow based on how today went.', icon: 'assignment' },
  { title: 'Sort My Priorities', subtitle: 'Discuss what is urgent now and what can wait until later.', icon: 'grid_view' },
];

/** Opens the thread of a new conversation in place of this screen, handing it the first message. */
export function startChat(text: string): void {
  // The id in the path is empty because the conversation does not exist yet; the text travels
  // beside the path as the route's second argument. Replacing instead of pushing means that going
  // back from the thread does not land on this screen again.
  AppRouter.replace(chatDetailPath(''), text);
}

type ConnectionSource = SocketConnectionSource;

/**
 * Takes no room once the socket is connected. It is purely a sign: the field and its button work
 * the same while the spinner turns.
 */
function ConnectionIndicator({ socket }: { socket?: ConnectionSource }) {
  const connected = useSocketConnected(socket);
  if (connected) return null;
  return (
    <View style={styles.indicator} accessibilityLabel="Connecting" accessibilityRole="progressbar">
      <ActivityIndicator size={14} color={TavroColors.orangeAccent} />
    </View>
  );
}

export interface NewChatHeaderProps {
  onBack: () => void;
  /** The socket whose connection the indicator follows; the app's own by default. */
  socket?: ConnectionSource;
}

export function NewChatHeader({ onBack, socket }: NewChatHeaderProps) {
  const { palette, brightness } = useTavroContext();
  return (
    <TavroAppBar
      title="New Chat"
      onBack={onBack}
      back="round"
      leading={<ConnectionIndicator socket={socket} />}
      titleStyle={AppTypo.copy(AppTypo.titleLarge(brightness), { weight: 700, size: 18, color: palette.ink })}
      style={styles.header}
      actions={<VoiceCircleButton />}
    />
  );
}

export interface NewChatScreenProps {
  socket?: ConnectionSource;
}

/**
 * The draft state is the one source of the field's text. Typing, templates and clearing all go
 * through it, and the button decides by it what a tap does.
 */
export function NewChatScreen({ socket }: NewChatScreenProps = {}) {
  const { palette, brightness } = useTavroContext();
  const insets = useInsets();
  const keyboard = useKeyboardInset();
  const [draft, setDraft] = useState('');
  const input = useRef<TextInput | null>(null);

  // Fills in the title for the user to edit and sends nothing. The cursor is moved in a timeout
  // because the new text reaches the field only after React has rendered; set at once, the
  // position could lie beyond the old text. For "Map Out Tomorrow" the cursor lands at 16.
  const prefillTemplate = useCallback((title: string) => {
    setDraft(title);
    const field = input.current;
    // With no field mounted the draft is still filled, and only the focus and the cursor are
    // skipped.
    if (!field) return;
    field.focus();
    // The cursor goes after the last letter of the template's title.
    setTimeout(() => field.setSelection?.(title.length, title.length), 0);
  }, []);

  // One button with two jobs. An empty draft, or one of spaces alone, opens the voice
  // conversation; anything else is trimmed and sent as the first message.
  const onButton = useCallback(() => {
    const words = draft.trim();
    if (words === '') {
      openVoiceConversation();
      return;
    }
    // The trimmed text was taken out of the draft beforehand, so clearing the field afterwards
    // cannot empty the message.
    startChat(words);
    setDraft('');
  }, [draft]);

  // Works on the text the field hands over and not on the draft, so it needs no dependencies.
  // Blank text does nothing here, whereas the button would open the voice conversation.
  const onSubmit = useCallback((submitted: string) => {
    const words = submitted.trim();
    if (words !== '') startChat(words);
  }, []);

  // The bottom padding is the keyboard's height or the safe area, never their sum: 300 with a 300
  // px keyboard, 34 without it on a phone with that inset. Handled taps persist, so a template
  // card reacts to the first tap while the keyboard is open, and a tap on the plain texts closes
  // the keyboard.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background, paddingTop: insets.top, paddingBottom: keyboard > 0 ? keyboard : insets.bottom }]}>
      <NewChatHeader onBack={() => AppRouter.back()} socket={socket} />
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        bounces
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <NativePressable onPress={Keyboard.dismiss} accessible={false}>
          <View style={styles.intro}>
            <AppIcon name="chat_bubble_outline" size={18} color={TavroColors.accent} />
            <Text
              style={[AppTypo.copy(AppTypo.titleLarge(brightness), { weight: 700, size: 18, letterSpacing: -0.3, color: palette.ink }), styles.introText]}
            >
              Start a conversation with Tavro
            </Text>
          </View>
          <Text style={[AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 14, color: TavroColors.grey }), styles.hint]}>
            Try one of these to begin
          </Text>
        </NativePressable>
        {chatTemplates.map((t) => (
          <TemplateCard key={t.title} title={t.title} subtitle={t.subtitle} icon={t.icon} onTap={() => prefillTemplate(t.title)} />
        ))}
        <NativePressable onPress={Keyboard.dismiss} accessible={false}>
          <Text style={[AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 13, color: TavroColors.grey }), styles.own]}>
            Or type your own message below.
          </Text>
        </NativePressable>
      </ScrollView>
      <ChatInput ref={input} value={draft} onChangeText={setDraft} onButton={onButton} onSubmit={onSubmit} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { paddingHorizontal: 16, paddingVertical: 8 },
  indicator: { marginLeft: 8, width: 14, height: 14, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 24, paddingVertical: 16 },
  intro: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  introText: { flex: 1, marginLeft: 8 },
  hint: { marginTop: 4, marginBottom: 24 },
  own: { marginTop: 8, textAlign: 'center' },
});
