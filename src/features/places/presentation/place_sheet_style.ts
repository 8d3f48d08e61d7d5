/** The colours of the place sheets: the check-in sheets' background, handle and field fill, and the places' accent. */
export { CheckInSheetHandle as PlaceSheetHandle, checkInFieldColor as placeFieldColor, checkInSheetColor as placeSheetColor } from '@/features/check_ins/presentation/check_in_sheets';

export const PLACE_ACCENT = '#5B7CFA';
export const PLACE_GREY = '#8E8E93';
