/** @jest-environment ./jest/node_environment.js */
/** The plans sheet over the socket-fed plan list: its segments, rows, and the menus it opens above itself. */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TavroThemeProvider } from '@/core/design/app_theme';
import { closeAllSheets, sheetStore } from '@/core/overlay/sheet_store';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { planJson } from '@/features/dashboard/models/__tests__/fixtures';
import { showPlansSheet } from '@/features/dashboard/presentation/widgets/plans_sheet';
import { worldPerTest, type DashboardWorld } from '@/features/dashboard/presentation/screens/__tests__/dashboard_world';

let world: DashboardWorld;
// Sheets are closed before the world goes down, inside `act` because the mounted overlay host
// renders again when the store changes.
worldPerTest((w) => (world = w), { beforeClose: () => act(() => closeAllSheets()) });

/**
 * Labels of the open sheets in the order they were opened, so index 0 is the lowest. Closing ones
 * are skipped, or a menu still running its exit would count as open.
 */
const openLabels = () => sheetStore.getSnapshot().filter((s) => !s.closing).map((s) => s.options.accessibilityLabel);

function openSheet() {
  render(
    <TavroThemeProvider brightness="light" systemBars={null}>
      <OverlayHost />
    </TavroThemeProvider>,
  );
  // The host is mounted first and the sheet opened through the store, so the sheet is drawn by the
  // same host as the menus above it.
  act(() => void showPlansSheet());
}

/**
 * Built anew on each call, so tests share no plan objects. Two dates sit close to midnight on
 * purpose: 23:30Z on 31 December would read 1 January if moved to a zone east of UTC, and 00:10
 * without a zone could slip back to 31 December.
 */
const plans = () => [
  planJson({ id: 'p-run', text: 'Run every morning', created_at: '2025-03-04T08:00:00Z' }),
  planJson({ id: 'p-read', text: 'Read before bed', paused: true, created_at: '2025-12-31T23:30:00Z' }),
  planJson({ id: 'p-gym', text: 'Gym on Mon, Wed and Fri', created_at: '2026-01-01T00:10:00' }),
];

describe('the plans sheet', () => {
  // No `plan:list` event is sent here, so a list that has not arrived looks the same as an empty
  // one.
  test('before the plan list arrives: "No plans yet" with All (0) and Paused (0)', () => {
    openSheet();
    expect(screen.getByRole('header', { name: 'Plans' })).toBeTruthy();
    expect(screen.getByText('All (0)')).toBeTruthy();
    expect(screen.getByText('Paused (0)')).toBeTruthy();
    expect(screen.getByText('No plans yet')).toBeTruthy();
    expect(screen.getByText('Start a chat with Tavro to turn your routine into plans, or add one manually.')).toBeTruthy();
  });

  test('counts both segments, lists the rows with their state and the date as written, and the paused segment only paused plans', async () => {
    openSheet();
    await world.event('plan:list', plans());
    expect(screen.getByText('All (3)')).toBeTruthy();
    expect(screen.getByText('Paused (1)')).toBeTruthy();
    expect(screen.getByText('Active  •  4 Mar 2025')).toBeTruthy();
    expect(screen.getByText('Paused  •  31 Dec 2025')).toBeTruthy();
    // A time written without a zone is the day as written, whatever this machine's zone.
    expect(screen.getByText('Active  •  1 Jan 2026')).toBeTruthy();
    fireEvent.press(screen.getByText('Paused (1)'));
    expect(screen.getByText('Read before bed')).toBeTruthy();
    expect(screen.queryByText('Run every morning')).toBeNull();
    // The counts come from the whole list and not from the segment on show: "All" stays at 3 while
    // one row is listed.
    expect(screen.getByText('All (3)')).toBeTruthy();
  });

  test('resuming the only paused plan while the paused segment shows turns it into "No paused plans" once the server says so', async () => {
    openSheet();
    await world.event('plan:list', plans());
    fireEvent.press(screen.getByText('Paused (1)'));
    fireEvent.press(screen.getByRole('button', { name: 'Read before bed' }));
    fireEvent.press(await screen.findByText('Resume'));
    await waitFor(() => expect(world.sent('toggle_plan_pause')).toEqual([{ action: 'toggle_plan_pause', plan_id: 'p-read' }]));
    // Resuming waits for the server: the request has gone out, yet the row stays in the paused
    // segment until `plan:updated` arrives with `paused: false`.
    expect(screen.getByText('Read before bed')).toBeTruthy();
    await world.event('plan:updated', planJson({ id: 'p-read', text: 'Read before bed', paused: false }));
    expect(screen.getByText('No paused plans')).toBeTruthy();
    expect(screen.getByText('Plans you pause will show up here.')).toBeTruthy();
    expect(screen.getByText('Paused (0)')).toBeTruthy();
  });

  test('deleting a plan from its menu drops its row at once and lowers the counts; the menu opened above the sheet, which stays', async () => {
    openSheet();
    await world.event('plan:list', plans());
    fireEvent.press(screen.getByRole('button', { name: 'Run every morning' }));
    // Two open sheets with "Plans" still first means that the menu was put on top and did not
    // replace the sheet.
    await waitFor(() => expect(openLabels()).toHaveLength(2));
    expect(openLabels()[0]).toBe('Plans');
    fireEvent.press(await screen.findByText('Delete'));
    await waitFor(() => expect(openLabels()).toEqual(['Plans']));
    // Deleting, unlike resuming, does not wait: no server event is fed in, yet the row is gone and
    // "All" has dropped from 3 to 2.
    expect(screen.queryByText('Run every morning')).toBeNull();
    expect(screen.getByText('All (2)')).toBeTruthy();
    expect(world.sent('delete_plan')).toEqual([{ action: 'delete_plan', plan_id: 'p-run' }]);
  });

  test('the add button opens the new-plan sheet above the plans sheet', async () => {
    // No plans are loaded, so the add button works on the empty list too.
    openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'New plan' }));
    await waitFor(() => expect(openLabels()).toHaveLength(2));
    expect(openLabels()[0]).toBe('Plans');
  });
});
