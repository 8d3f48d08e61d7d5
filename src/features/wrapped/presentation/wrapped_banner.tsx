/**
 * The year-review banner of the Today screen and the Progress tab. It takes no room while
 * there is no year review to show, which is always the case until the year review lands.
 */
import { View } from 'react-native';

export function WrappedBanner() {
  return <View style={{ height: 0 }} testID="wrapped-banner" />;
}
