/**
 * What a location that matches no route shows: a plain page that names the
 * path and offers the way back to the start.
 */
import { useTheme } from '@react-navigation/native';

import { AppRouter } from '@/core/constants/app_router';
import { Routes } from '@/core/constants/routes';
import { TavroColors } from '@/core/design/tavro_palette';
import { MessagePage } from '@/core/navigation/message_page';
import type { NotFoundScreenProps } from '@/core/navigation/navigation_types';

export function NotFoundScreen({ path }: NotFoundScreenProps) {
  const { colors } = useTheme();
  return (
    <MessagePage
      title="Page not found"
      message={`Nothing lives at ${path}.`}
      action="Go to start"
      onAction={() => AppRouter.go(Routes.splash)}
      colors={{ background: colors.background, text: colors.text, button: colors.primary, onButton: TavroColors.white }}
    />
  );
}
