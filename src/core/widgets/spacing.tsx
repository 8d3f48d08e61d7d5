import { View } from 'react-native';

/** Spacing helpers read as numbers: `IntExtensions.hSpacing(10)` is a 10-point-high empty box. */
export const IntExtensions = {
  hSpacing(height: number) {
    return <View style={{ height }} />;
  },
};
