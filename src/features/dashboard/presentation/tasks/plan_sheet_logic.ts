/**
 * What saving the plan sheet hands the plan notifier, and the labels of a plan's action
 * menu. Pure, so the frame rules can be read and tested in one place.
 */
import { locationEventWire, type PlaceChoice } from '@/features/places/models/place_choice';
import type { Plan } from '@/features/dashboard/models/plan';

export interface PlanEdit {
  /** Present only when the trimmed text differs from the text the sheet opened with. */
  text?: string;
  /** Present only when the place changed: the new place's id, or "" to remove it. */
  placeID?: string;
  /** The current place's event; the notifier sends it only beside a non-empty place id. */
  locationEvent?: string;
}

/** Two absent places are equal; otherwise the ids and the events must match. */
export function samePlace(a: PlaceChoice | undefined, b: PlaceChoice | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.place.id === b.place.id && a.event === b.event;
}

/** The changes of an edited plan; an untouched sheet gives none at all. */
export function planEdit(
  initialText: string | undefined,
  initialPlace: PlaceChoice | undefined,
  text: string,
  place: PlaceChoice | undefined,
): PlanEdit {
  const edit: PlanEdit = {};
  const trimmed = text.trim();
  if (trimmed !== (initialText ?? '')) edit.text = trimmed;
  if (!samePlace(initialPlace, place)) edit.placeID = place?.place.id ?? '';
  if (place !== undefined) edit.locationEvent = locationEventWire(place.event);
  return edit;
}

/** The labels of a plan's action menu, taken from the plan as it was when the menu opened. */
export function planActionLabels(plan: Pick<Plan, 'paused' | 'callReminderEnabled'>, place: PlaceChoice | undefined) {
  return {
    edit: 'Edit',
    place: place === undefined ? 'Remind at a place' : `Place: ${place.place.name}`,
    pause: plan.paused ? 'Resume' : 'Pause',
    callReminder: plan.callReminderEnabled ? 'Disable Call Reminder' : 'Enable Call Reminder',
    delete: 'Delete',
  };
}
