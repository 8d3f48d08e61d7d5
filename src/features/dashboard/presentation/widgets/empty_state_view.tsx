/**
 * The card that tells the user a list is empty and offers the way into the
 * assistant: its one button opens a new chat.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Platform, Pressable as NativePressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppRouter } from '@/core/constants/app_router';
import { Routes } from '@/core/constants/routes';
import { AppTypo } from '@/core/design/app_typo';
import { AppIcon } from '@/core/design/icons/app_icon';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';

/**
 * Only the two texts vary between uses; the icon, the button's label and its destination are fixed
 * in the component.
 */
export interface EmptyStateViewProps {
  title: string;
  message: string;
}

/**
 * Applied in the light theme only; on a dark card the border does the separating. It depends on no
 * theme value, so it is built once when the module loads. The `?? {}` covers the undefined that
 * Platform.select may return by its type.
 */
const lightShadow: ViewStyle =
  Platform.select<ViewStyle>({
    web: { boxShadow: `0px 6px 18px ${withOpacity(TavroColors.black, 0.04)}` },
    default: { shadowColor: TavroColors.black, shadowOpacity: 0.04, shadowOffset: { width: 0, height: 6 }, shadowRadius: 18, elevation: 1 },
  }) ?? {};

/**
 * Unlike the card's shadow, this one is used in both themes, as its colour is the accent and not
 * black.
 */
const accentShadow: ViewStyle =
  Platform.select<ViewStyle>({
    web: { boxShadow: `0px 6px 14px ${withOpacity(TavroColors.accent, 0.3)}` },
    default: { shadowColor: TavroColors.accent, shadowOpacity: 0.3, shadowOffset: { width: 0, height: 6 }, shadowRadius: 14, elevation: 3 },
  }) ?? {};

/**
 * The button pushes the chat route itself, so a caller passes no callback.
 */
export function EmptyStateView({ title, message }: EmptyStateViewProps) {
  // `brightness` picks the base text styles, `palette` gives the card and title colours, and
  // `isDark` switches the border tint and drops the shadow.
  const { isDark, palette, brightness } = useTavroContext();
  // The outer view fills its parent and centres the card, so the parent must give it height for
  // the vertical centring to show. Both gradients run from the top left corner (0, 0) to the
  // bottom right (1, 1). The button's shadow sits on the pressable, and the gradient inside paints
  // the pill.
  return (
    <View style={styles.centre}>
      <View
        style={[
          styles.card,
          { backgroundColor: palette.card, borderColor: isDark ? withOpacity(TavroColors.white, 0.05) : withOpacity(TavroColors.black, 0.04) },
          isDark ? null : lightShadow,
        ]}
      >
        <LinearGradient
          colors={[withOpacity(TavroColors.accent, 0.15), withOpacity(TavroColors.accent, 0.05)]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.badge}
        >
          <AppIcon name="event_note" size={32} color={TavroColors.accent} />
        </LinearGradient>
        <Text style={[AppTypo.copy(AppTypo.titleMedium(brightness), { weight: 700, size: 18, color: palette.ink }), styles.title]}>{title}</Text>
        <Text style={[AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 13.5, height: 1.4, color: TavroColors.grey }), styles.message]}>
          {message}
        </Text>
        <NativePressable
          onPress={() => AppRouter.push(Routes.newChat)}
          accessibilityRole="button"
          accessibilityLabel="Chat with Tavro"
          style={[styles.buttonShadow, accentShadow]}
        >
          <LinearGradient colors={[TavroColors.accent, TavroColors.accentTextDark]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.button}>
            <AppIcon name="chat_bubble_outline" size={16} color={TavroColors.white} />
            <Text style={[AppTypo.copy(AppTypo.bodyMedium(brightness), { size: 13.5, weight: 700, color: TavroColors.white }), styles.buttonText]}>
              Chat with Tavro
            </Text>
            <AppIcon name="north_east" size={12} color={withOpacity(TavroColors.white, 0.7)} />
          </LinearGradient>
        </NativePressable>
      </View>
    </View>
  );
}

/**
 * The badge is a circle because its radius of 34 is half of 68. `buttonShadow` and `button` need
 * the same radius, or the shadow would not follow the pill's outline. `alignSelf: 'stretch'` lets
 * the card take the full width despite the centring parent.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 28, borderWidth: 1, paddingHorizontal: 24, paddingVertical: 28, alignItems: 'center', alignSelf: 'stretch' },
  badge: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 16, textAlign: 'center' },
  message: { marginTop: 6, textAlign: 'center' },
  buttonShadow: { marginTop: 18, borderRadius: 999 },
  button: { flexDirection: 'row', alignItems: 'center', borderRadius: 999, paddingHorizontal: 18, paddingVertical: 11 },
  buttonText: { marginHorizontal: 8 },
});
