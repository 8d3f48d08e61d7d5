/** The ways into the check-ins feature that the dashboard uses. */
export { showCheckInEditorSheet } from './check_in_sheets';
export { CheckInButton, CheckInsSection, CheckInTile } from './check_ins_section';
export { openCheckIns, openCheckInDetail } from './open_check_ins';
