/**
 * What the settings sheet opens of its neighbours: the places sheet and the year review.
 */
import { showPlacesSheet } from '@/features/places/presentation/places_sheet';
import { openWrapped } from '@/features/wrapped/presentation/open_wrapped';
import { WrappedStore } from '@/features/wrapped/service/wrapped_store';

/** Opens the places sheet above whatever is open. */
export function openPlacesSheet(): Promise<unknown> {
  return showPlacesSheet();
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
