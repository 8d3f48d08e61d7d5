/** The colours of the place sheets: the check-in sheets' background, handle and field fill. */
export { CheckInSheetHandle as PlaceSheetHandle, checkInFieldColor as placeFieldColor, checkInSheetColor as placeSheetColor } from '@/features/check_ins/presentation/check_in_sheets';
