/** Curves and the native-driver switch shared by the kit's animations. */
import { Easing, Platform } from 'react-native';

export const Curves = {
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  easeInOut: Easing.bezier(0.42, 0, 0.58, 1),
  easeOutCubic: Easing.bezier(0.215, 0.61, 0.355, 1),
  easeOutBack: Easing.bezier(0.175, 0.885, 0.32, 1.275),
  linear: Easing.linear,
};

/** The native driver runs transforms and opacity on the device; the web has none. */
export const nativeDriver = Platform.OS !== 'web';
