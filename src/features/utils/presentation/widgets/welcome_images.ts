import type { ImageSourcePropType } from 'react-native';

/**
 * The bundled pictures of the welcome pages, by asset path. A picture that is
 * not bundled has no entry; its page then shows the gradient placeholder.
 * Add a picture by placing it under assets/images and adding its `require`.
 */
const images: Readonly<Record<string, ImageSourcePropType>> = {};

export function welcomeImage(assetPath: string): ImageSourcePropType | undefined {
  return images[assetPath];
}
