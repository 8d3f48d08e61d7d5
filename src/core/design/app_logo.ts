/** The app's logo image, drawn by the splash and onboarding screens (and later the year review). */
import type { ImageSourcePropType } from 'react-native';

export const appLogo: ImageSourcePropType = require('../../../assets/icon.png') as ImageSourcePropType;
