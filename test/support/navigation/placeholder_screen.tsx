/**
 * A plain stand-in page for a route whose own screen is not in the app yet:
 * the screen's name and its path, and any arguments it was opened with, so
 * that navigation can be followed by eye and by tests.
 */
import { useTheme } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppRouter } from '@/core/constants/app_router';
import { AppTypo } from '@/core/design/app_typo';
import type { ChallengeDetailScreenProps, ChatDetailScreenProps, PageScreenProps } from '@/core/navigation/navigation_types';

export interface PlaceholderScreenProps {
  /** The screen's own name, e.g. "HomeScreen". */
  title: string;
  /** The route's path, e.g. "/home". */
  path: string;
  /** Arguments the screen was made with, shown as "name: value" lines. */
  details?: Record<string, string>;
  /** A "Go back" button (for routes that need something they did not get). */
  showBack?: boolean;
  /** What "Go back" does (default: pop, or go to "/home" with nothing below). */
  onBack?: () => void;
}

export function PlaceholderScreen({ title, path, details, showBack, onBack }: PlaceholderScreenProps) {
  const { colors } = useTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.background }]} testID={`placeholder:${path}`}>
      <View style={styles.body}>
        <Text accessibilityRole="header" style={[AppTypo.inter(24, 700, colors.text), styles.center]}>
          {title}
        </Text>
        <Text style={[AppTypo.inter(15, 500, colors.text), styles.center, styles.faint]}>{path}</Text>
        {details
          ? Object.entries(details).map(([key, value]) => (
              <Text key={key} style={[AppTypo.inter(14, 400, colors.text), styles.center]}>
                {`${key}: ${value}`}
              </Text>
            ))
          : null}
        {showBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Go back"
            onPress={() => {
              if (onBack) onBack();
              else if (!AppRouter.pop()) AppRouter.go('/home');
            }}
            style={[styles.button, { borderColor: colors.primary }]}
          >
            <Text style={AppTypo.inter(15, 600, colors.primary)}>Go back</Text>
          </Pressable>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/** A placeholder page for a screen made without arguments. */
export function placeholderFor(title: string, path: string): ComponentType<object> {
  function Placeholder() {
    return <PlaceholderScreen title={title} path={path} />;
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

/** A full-screen page's stand-in: its name, the extra it got, and "Go back", which closes it. */
export function placeholderPageFor(title: string): ComponentType<PageScreenProps> {
  function PagePlaceholder({ extra, close }: PageScreenProps) {
    return <PlaceholderScreen title={title} path="(page)" details={{ extra: extra === undefined ? 'none' : JSON.stringify(extra) }} showBack onBack={close} />;
  }
  PagePlaceholder.displayName = `Placeholder(${title})`;
  return PagePlaceholder;
}

/** The thread screen's stand-in: shows the arguments the route table worked out. */
export function ChatDetailPlaceholder({ id, text, autoSend }: ChatDetailScreenProps) {
  return (
    <PlaceholderScreen
      title="ChatDetailScreen"
      path="/chat-detail/:id"
      details={{ id: JSON.stringify(id), text: text === undefined ? 'none' : JSON.stringify(text), autoSend: String(autoSend) }}
    />
  );
}

/** The challenge page's stand-in; without a challenge it offers the way back. */
export function ChallengeDetailPlaceholder({ challenge }: ChallengeDetailScreenProps) {
  if (!challenge) {
    return (
      <PlaceholderScreen
        title="ChallengeDetailScreen"
        path="/challenge-detail"
        details={{ challenge: 'No challenge to show' }}
        showBack
      />
    );
  }
  return <PlaceholderScreen title="ChallengeDetailScreen" path="/challenge-detail" details={{ challenge: 'given' }} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  center: { textAlign: 'center' },
  faint: { opacity: 0.6 },
  button: { marginTop: 16, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 22, borderWidth: 1 },
});
