/**
 * @jest-environment ./jest/zone_environment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { render, screen, within } from '@testing-library/react-native';

import { TavroThemeProvider } from '@/core/design/app_theme';
import { ChallengeResponse } from '@/features/dashboard/models/challenge';
import { ChallengeDetailScreen } from '@/features/dashboard/presentation/screens/challenge_detail_screen';
import { detailChallengeJson } from '@test/support/challenge_detail_fixture';
import { worldPerTest } from './dashboard_world';

// The tests feed challenge JSON through the model into the detail screen while the process runs in
// Los Angeles time, then compare the rendered dates and calendar cells. The world is set up per
// test but not read here, so its callback discards it.
worldPerTest(() => undefined);

function open(options: Parameters<typeof detailChallengeJson>[0]) {
  render(
    <TavroThemeProvider brightness="light" systemBars={null}>
      <ChallengeDetailScreen challenge={ChallengeResponse.fromJson(detailChallengeJson(options))} />
    </TavroThemeProvider>,
  );
}

describe('west of UTC', () => {
  test('runs in the zone it asks for', () => {
    // The offset is counted in minutes and is positive west of UTC, so 480 means eight hours
    // behind. In a process that ran on UTC, a mix-up of local and UTC days would go unnoticed
    // below.
    expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(480);
  });

  // 02:00Z on 1 March is still 18:00 on 28 February here, yet the line must say Mar 1. 20:00 at
  // -08:00 is 04:00Z the next day, hence Mar 2.
  test.each([
    ['plain days are those local days', '2025-03-01', '2025-03-30', 'Mar 1, 2025 → Mar 30, 2025'],
    ['date-times with "Z" show their UTC date', '2025-03-01T02:00:00Z', '2025-03-31T03:30:00.000Z', 'Mar 1, 2025 → Mar 31, 2025'],
    ['an offset counts too', '2025-03-01T20:00:00-08:00', '2025-03-30', 'Mar 2, 2025 → Mar 30, 2025'],
  ])('%s', (_name, startDate, endDate, line) => {
    open({ startDate, endDate });
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('the 1st of a month stays in its month and under its weekday', () => {
    open({ days: [{ date: '2025-03-01', status: 'completed' }, { date: '2025-03-02', status: 'missed' }] });
    // A Saturday in a Sunday-first week has six empty cells before it.
    const march = within(screen.getByTestId('month:March 2025'));
    // 1 March 2025 is a Saturday.
    expect(march.getAllByTestId('blank')).toHaveLength(6);
    expect(march.getByLabelText('1, completed')).toBeTruthy();
    // Read as UTC midnight and shown in local time, 2025-03-01 would slip to 28 February and bring
    // up this extra month.
    expect(screen.queryByTestId('month:February 2025')).toBeNull();
  });
});
