/**
 * What a location that matches no route shows: a plain page that names the
 * path and offers the way back to the start.
 */
import { useTheme } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppRouter } from '@/core/constants/app_router';
import { Routes } from '@/core/constants/routes';
import { AppTypo } from '@/core/design/app_typo';
import type { NotFoundScreenProps } from '@/core/navigation/navigation_types';
import { TavroColors } from '@/core/design/tavro_palette';

export function NotFoundScreen({ path }: NotFoundScreenProps) {
  const { colors } = useTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={styles.body}>
        <Text accessibilityRole="header" style={[AppTypo.inter(22, 700, colors.text), styles.center]}>
          Page not found
        </Text>
        <Text style={[AppTypo.inter(15, 400, colors.text), styles.center, styles.faint]}>
          {`Nothing lives at ${path}.`}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go to start"
          onPress={() => AppRouter.go(Routes.splash)}
          style={[styles.button, { backgroundColor: colors.primary }]}
        >
          <Text style={AppTypo.inter(15, 600, TavroColors.white)}>Go to start</Text>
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
