/*
 * Checks the payload built when a plan is edited and the wording of a plan's action menu. The
 * first table sends the opened and edited values through planEdit, then hands that result to
 * updatePlanFrame with a fixed plan id, so the two are tested as a pair. The second calls
 * planActionLabels alone.
 */
import { placeFixture } from '@/features/places/__tests__/place_fixtures';
import { LocationEvent, type PlaceChoice } from '@/features/places/models/place_choice';
import { planActionLabels, planEdit } from '@/features/dashboard/presentation/tasks/plan_sheet_logic';
import { updatePlanFrame } from '@/features/dashboard/presentation/providers/plans_notifier';

const gym: PlaceChoice = { place: placeFixture({ id: 'pl-1', name: 'Gym hall' }), event: LocationEvent.arrive };
/**
 * Shares gym's place object and differs only in the event, so the row using both isolates an event
 * change, which still sends place_id along with location_event.
 */
const gymLeave: PlaceChoice = { ...gym, event: LocationEvent.leave };
const home: PlaceChoice = { place: placeFixture({ id: 'pl-2', name: 'Home' }), event: LocationEvent.arrive };

describe('what an edited plan sends', () => {
  // Columns are the case name, the text and place as opened, the text and place after editing, and
  // the exact frame expected. Text is compared and sent trimmed: ' Gym on Tuesdays ' goes out as
  // 'Gym on Tuesdays', while blanks around unchanged text add no text key.
  test.each<[string, string, PlaceChoice | undefined, string, PlaceChoice | undefined, Record<string, unknown>]>([
    ['nothing changed', 'Gym on Mondays', gym, 'Gym on Mondays', gym, { action: 'update_plan', plan_id: 'p1' }],
    ['only blanks around the same text', 'Gym on Mondays', undefined, '  Gym on Mondays  ', undefined, { action: 'update_plan', plan_id: 'p1' }],
    ['a new text', 'Gym on Mondays', undefined, ' Gym on Tuesdays ', undefined, { action: 'update_plan', plan_id: 'p1', text: 'Gym on Tuesdays' }],
    ['only the event', 'Gym', gym, 'Gym', gymLeave, { action: 'update_plan', plan_id: 'p1', place_id: 'pl-1', location_event: 'leave' }],
    ['another place', 'Gym', gym, 'Gym', home, { action: 'update_plan', plan_id: 'p1', place_id: 'pl-2', location_event: 'arrive' }],
    ['a place added', 'Gym', undefined, 'Gym', gymLeave, { action: 'update_plan', plan_id: 'p1', place_id: 'pl-1', location_event: 'leave' }],
    ['the place removed', 'Gym', gym, 'Gym', undefined, { action: 'update_plan', plan_id: 'p1', place_id: '' }],
    // A place not saved on this device reads as none and is left to the server.
    ['a place not saved here, untouched', 'Gym', undefined, 'Gym daily', undefined, { action: 'update_plan', plan_id: 'p1', text: 'Gym daily' }],
  ])('%s', (_name, initialText, initialPlace, text, place, frame) => {
    const sent = updatePlanFrame('p1', planEdit(initialText, initialPlace, text, place));
    expect(sent).toEqual(frame);
    // toEqual ignores keys whose value is undefined, so a frame carrying text: undefined would
    // pass above. Comparing the key lists catches that, and also fixes their order.
    expect(Object.keys(sent)).toEqual(Object.keys(frame));
  });
});

describe('the action menu labels come from the plan as opened', () => {
  // The two flags and the place come first, then the three labels that vary with them; edit and
  // delete read the same in both rows.
  test.each<[boolean, boolean, PlaceChoice | undefined, string, string, string]>([
    [false, false, undefined, 'Remind at a place', 'Pause', 'Enable Call Reminder'],
    [true, true, gym, 'Place: Gym hall', 'Resume', 'Disable Call Reminder'],
  ])('paused %p, call reminder %p', (paused, callReminderEnabled, place, placeLabel, pause, call) => {
    expect(planActionLabels({ paused, callReminderEnabled }, place)).toEqual({
      edit: 'Edit',
      place: placeLabel,
      pause,
      callReminder: call,
      delete: 'Delete',
    });
  });
});
