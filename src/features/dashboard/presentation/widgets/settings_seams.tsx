/**
 * What the settings sheet opens of its neighbours: the places sheet (a
 * stand-in until the places feature lands: one small function to point at it)
 * and the year review.
 */
import { StyleSheet, Text, View } from 'react-native';

import { inter } from '@/core/design/app_typo';
import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors } from '@/core/design/tavro_palette';
import { showTavroSheet } from '@/core/overlay/sheet_store';
import { openWrapped } from '@/features/wrapped/presentation/open_wrapped';
import { WrappedStore } from '@/features/wrapped/service/wrapped_store';

/** Opens the places sheet above whatever is open. */
export function openPlacesSheet(): Promise<unknown> {
  return showTavroSheet(() => <PlacesSheetStandIn />, { accessibilityLabel: 'Places' });
}

/** Whether the year review is on offer (`WrappedStore.showsBanner`), read once per build. */
export function wrappedShowsBanner(store: WrappedStore = WrappedStore.instance): boolean {
  return store.showsBanner;
}

/** The year of the review on offer; the current year when the review names none. */
export function wrappedReviewYear(store: WrappedStore = WrappedStore.instance, now: Date = new Date()): number {
  return store.data?.year ?? now.getFullYear();
}

/** Opens the year review above everything. */
export function openYearReview(): void {
  void openWrapped();
}

function PlacesSheetStandIn() {
  const { palette } = useTavroContext();
  return (
    <View style={styles.body}>
      <Text style={inter(20, 700, palette.onSurface)} accessibilityRole="header" aria-level={2}>
        Places
      </Text>
      <Text style={inter(13, 400, TavroColors.grey)}>Saved places are on their way.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 14, paddingBottom: 12 },
});
