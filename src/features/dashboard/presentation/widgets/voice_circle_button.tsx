/** The round voice button of the chat headers: opens a voice conversation. */
import { Platform, Pressable as NativePressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppRouter } from '@/core/constants/app_router';
import { Routes } from '@/core/constants/routes';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors, withOpacity } from '@/core/design/tavro_palette';
import { SvgIcon } from '@/core/widgets/svg_icon';
import { VOICE_ASSET } from './chat_input';

/**
 * A module-level function keeps the same identity across renders, so the button can hand it
 * straight to `onPress`.
 */
export function openVoiceConversation(): void {
  AppRouter.push(Routes.voiceConversation);
}

export function VoiceCircleButton() {
  const { isDark } = useTavroContext();
  // The web branch needs one CSS `boxShadow` string, while the default branch uses the native
  // shadow properties plus `elevation`, which Android draws from. The `?? {}` keeps the style
  // array valid if `select` yields undefined. Dark mode triples the opacity, from 0.04 to 0.12.
  const shadow: ViewStyle =
    Platform.select<ViewStyle>({
      web: { boxShadow: `0px 2px 8px ${withOpacity(TavroColors.black, isDark ? 0.12 : 0.04)}` },
      default: { shadowColor: TavroColors.black, shadowOpacity: isDark ? 0.12 : 0.04, shadowOffset: { width: 0, height: 2 }, shadowRadius: 8, elevation: 2 },
    }) ?? {};
  // The ripple is borderless with a radius of 24, so on Android it spreads 4 px past the circle's
  // own radius of 20.
  return (
    <NativePressable
      onPress={openVoiceConversation}
      accessibilityRole="button"
      accessibilityLabel="Talk to Tavro"
      android_ripple={{ color: withOpacity(TavroColors.accent, 0.15), borderless: true, radius: 24 }}
    >
      <View style={[styles.circle, { backgroundColor: isDark ? withOpacity(TavroColors.white, 0.08) : TavroColors.fieldLight }, shadow]}>
        <SvgIcon path={VOICE_ASSET} width={18} height={18} color={TavroColors.accent} />
      </View>
    </NativePressable>
  );
}

const styles = StyleSheet.create({
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
