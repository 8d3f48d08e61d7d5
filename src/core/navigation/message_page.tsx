/**
 * A plain full-screen message: a heading, a line under it and one way out. The
 * not-found page and the error page of a screen that failed to draw are made of it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTypo } from '@/core/design/app_typo';

export interface MessagePageColors {
  background: string;
  text: string;
  button: string;
  onButton: string;
}

export interface MessagePageProps {
  title: string;
  message: string;
  action: string;
  onAction: () => void;
  colors: MessagePageColors;
}

export function MessagePage({ title, message, action, onAction, colors }: MessagePageProps) {
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={styles.body}>
        <Text accessibilityRole="header" style={[AppTypo.inter(22, 700, colors.text), styles.center]}>
          {title}
        </Text>
        <Text style={[AppTypo.inter(15, 400, colors.text), styles.center, styles.faint]}>{message}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={action} onPress={onAction} style={[styles.button, { backgroundColor: colors.button }]}>
          <Text style={AppTypo.inter(15, 600, colors.onButton)}>{action}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  center: { textAlign: 'center' },
  faint: { opacity: 0.6 },
  button: { marginTop: 8, paddingHorizontal: 24, paddingVertical: 12, borderRadius: 24 },
});
