import type { ImageSourcePropType } from 'react-native';

import {
  RoutineChatIllustration,
  TodayListIllustration,
  VoiceSessionIllustration,
  type WelcomeIllustration,
} from './welcome_illustrations';

/**
 * What a welcome page shows inside the phone frame: a bundled picture, or a
 * drawing made of views (no asset needed).
 */
export type WelcomePicture =
  | { readonly kind: 'image'; readonly source: ImageSourcePropType }
  | { readonly kind: 'drawing'; readonly Drawing: WelcomeIllustration };

/**
 * The pictures of the welcome pages, by asset path: the one place that decides
 * what each page shows. To use a real picture instead of a drawing, place it
 * under assets/images and swap its entry for
 * `{ kind: 'image', source: require('../../../../../assets/images/<name>.png') }`.
 * A path without an entry shows the gradient placeholder.
 */
const pictures: Readonly<Record<string, WelcomePicture>> = {
  'assets/images/plans_image.png': { kind: 'drawing', Drawing: RoutineChatIllustration },
  'assets/images/chat_image.png': { kind: 'drawing', Drawing: TodayListIllustration },
  'assets/images/voice_chat.png': { kind: 'drawing', Drawing: VoiceSessionIllustration },
};

export function welcomePicture(assetPath: string): WelcomePicture | undefined {
  return Object.prototype.hasOwnProperty.call(pictures, assetPath) ? pictures[assetPath] : undefined;
}

/** The bundled image of a page, when it has one (drawn pages have none). */
export function welcomeImage(assetPath: string): ImageSourcePropType | undefined {
  const picture = welcomePicture(assetPath);
  return picture?.kind === 'image' ? picture.source : undefined;
}
