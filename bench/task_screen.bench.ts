/**
 * The Tasks tab with the same 500 tasks: its first commit (it opens on "Pending"), and the
 * commit after one checkbox tap on "Pending" (the card leaves the list) and on "All" (the
 * card stays and redraws), under React's Profiler.
 */
import { fireEvent, within } from '@testing-library/react-native';
import { createElement } from 'react';

import { TaskScreen } from '@/features/dashboard/presentation/screens/task_screen';
import { timeWithNodeClock } from './bench_util';
import { profileScreen, SCREEN_NOW } from './screen_profile';

timeWithNodeClock();

test('Tasks tab with 500 tasks', () => {
  const screen = () => createElement(TaskScreen, { clock: () => SCREEN_NOW });
  expect(profileScreen({ label: 'Tasks, Pending', screen }).cards).toBeGreaterThan(0);
  const all = profileScreen({
    label: 'Tasks, All',
    screen,
    // The tab opens on "Pending": "All" is chosen before each tap, and has no mount of its own.
    mounts: 0,
    prepare: (mounted) => fireEvent.press(within(mounted.getByLabelText('Task filter')).getByLabelText('All')),
  });
  expect(all.cards).toBeGreaterThan(0);
});
