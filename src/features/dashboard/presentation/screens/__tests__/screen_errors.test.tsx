/** @jest-environment ./jest/node_environment.js */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { AppRouter } from '@/core/constants/app_router';
import { TavroThemeProvider } from '@/core/design/app_theme';
import { setLogSink, type LogLevel } from '@/core/helpers/logger';
import { AppNavigator } from '@/core/navigation/app_navigator';
import type { ScreenTable } from '@/core/navigation/navigation_types';
import { placeholderScreenTable } from '@test/support/navigation/placeholder_screens';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { ChatScreen } from '@/features/dashboard/presentation/screens/conversations_screen';
import { Dashboard, DashboardTabBar } from '@/features/dashboard/presentation/screens/dashboard_screen';
import { HomeScreen } from '@/features/dashboard/presentation/screens/today_screen';
import { worldPerTest, type DashboardWorld } from './dashboard_world';

let world: DashboardWorld;
worldPerTest((w) => (world = w));

let lines: { level: LogLevel; message: string }[];
beforeEach(() => {
  lines = [];
  setLogSink((level, message) => lines.push({ level, message }));
});
afterEach(() => setLogSink());

/** A task card whose drawing fails, as one did on a date it could not format. */
function ThrowingCard(): never {
  throw new RangeError('Invalid time value');
}

function TasksWithThrowingCard() {
  return (
    <View>
      <Text>Tasks list</Text>
      <ThrowingCard />
    </View>
  );
}

// The real shell, tab bar, Today and Chat screens; the Tasks tab holds the throwing card.
const screens: ScreenTable = {
  ...placeholderScreenTable,
  dashboard: Dashboard,
  tabBar: DashboardTabBar,
  home: () => <HomeScreen clock={() => new Date(2030, 2, 5, 9, 30)} />,
  task: TasksWithThrowingCard,
  chat: ChatScreen,
};

describe('a screen that throws while drawing', () => {
  test('shows the error page in its own tab; the tab bar still switches, and "Go to Home" leads home', async () => {
    // React reports the caught error on the console as well; the app's own line is the log's.
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <TavroThemeProvider brightness="light" systemBars={null}>
        <OverlayHost>
          <AppNavigator screens={screens} linking={false} />
        </OverlayHost>
      </TavroThemeProvider>,
    );
    await waitFor(() => expect(AppRouter.currentPath()).toBe('/splash'));
    await act(async () => AppRouter.go('/home'));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Tasks' })).toBeTruthy());

    fireEvent.press(screen.getByRole('tab', { name: 'Tasks' }));
    await waitFor(() => expect(screen.getByText('Something went wrong')).toBeTruthy());
    expect(screen.getByText("This screen couldn't be shown.")).toBeTruthy();
    expect(screen.queryByText('Tasks list')).toBeNull();
    expect(AppRouter.currentPath()).toBe('/task');
    const errors = () => lines.filter((l) => l.level === 'error').map((l) => l.message);
    expect(errors()).toEqual([
      expect.stringMatching(/^Screen error in task: RangeError: Invalid time value \(in ThrowingCard < /),
    ]);
    expect(printed).toHaveBeenCalled();

    // The tab bar around the failed screen still works, and so does the screen it opens.
    fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    await waitFor(() => expect(AppRouter.currentPath()).toBe('/chat'));
    expect(screen.getByRole('tab', { name: 'Chat' }).props.accessibilityState.selected).toBe(true);
    await world.event('conversation:list', []);
    expect(screen.getByText('Talk to Tavro')).toBeTruthy();

    // Back on Tasks the screen is drawn again (and fails again); "Go to Home" leads home.
    fireEvent.press(screen.getByRole('tab', { name: 'Tasks' }));
    await waitFor(() => expect(errors()).toHaveLength(2));
    expect(screen.getByRole('tab', { name: 'Tasks' }).props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    await waitFor(() => expect(AppRouter.currentPath()).toBe('/home'));
    expect(screen.getByRole('tab', { name: 'Today' }).props.accessibilityState.selected).toBe(true);
    // The Tasks screen is not drawn again out of sight.
    expect(errors()).toHaveLength(2);
    printed.mockRestore();
  });
});
