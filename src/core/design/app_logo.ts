/**
 * The app's logo images, rendered from the Tavro mark (assets/brand/tavro_mark.svg) by
 * scripts/render_brand_assets.ts.
 * - `appLogo`: the mark on a transparent ground, drawn by the splash, the onboarding chat
 *   (tinted with the accent) and the year review's banner, player, summary and share card.
 * - `appIconTile`: the launcher icon, the mark on the brand gradient, where the logo is
 *   shown as a tile (the update sheet).
 */
import type { ImageSourcePropType } from 'react-native';

export const appLogo: ImageSourcePropType = require('../../../assets/images/logo.png') as ImageSourcePropType;

export const appIconTile: ImageSourcePropType = require('../../../assets/images/icon.png') as ImageSourcePropType;
