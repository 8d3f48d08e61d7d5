/** The tab bar's motion: what a tab change asks of the motion helper and where it ends. */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { Animated } from 'react-native';

import { TavroThemeProvider } from '@/core/design/app_theme';
import { Curves, motion } from '@/core/design/tavro_ui/motion';
import { FakeHaptics } from '@test/doubles/haptics_double';
import { TabBarVisibility } from '@/features/dashboard/presentation/widgets/tab_bar_visibility';
import { TAB_LABEL_MS, TavroTabBar } from '@/features/dashboard/presentation/widgets/tavro_tab_bar';
import { installTestServices, resetTestServices } from '@test/support/test_services';

beforeEach(() => installTestServices({ haptics: new FakeHaptics() }));
// Puts back the real `motion.timing`, which the test spies on.
afterEach(() => jest.restoreAllMocks());
afterAll(() => resetTestServices());

/**
 * Keeps the selected index in state, so a press really moves the selection and the bar redraws.
 * The visibility object comes from a lazy initialiser and stays the same across redraws; its
 * native driver is off.
 */
function Bar() {
  const [index, setIndex] = useState(0);
  const [visibility] = useState(() => new TabBarVisibility({ nativeDriver: false }));
  return <TavroTabBar currentIndex={index} onTab={setIndex} onCreate={() => undefined} visibility={visibility} />;
}

const label = (text: string) => screen.getByText(text);

describe('the tab labels', () => {
  test.each<['light' | 'dark']>([['light'], ['dark']])('in the %s theme a tab change eases the two labels over 180 ms to their new weight and colour', (brightness) => {
    render(
      <TavroThemeProvider brightness={brightness}>
        <Bar />
      </TavroThemeProvider>,
    );
    expect(label('Today')).toHaveStyle({ fontFamily: 'Inter_700Bold', color: '#5B7CFA', fontSize: 11 });
    expect(label('Chat')).toHaveStyle({ fontFamily: 'Inter_500Medium', color: '#8E8E93' });
    // Spied on only after the first render, so just the animations asked for by the tab change are
    // counted. The spy still calls the real helper.
    const timing = jest.spyOn(motion, 'timing');
    fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    const asked = timing.mock.calls.map(([, config]) => config as Animated.TimingAnimationConfig);
    // Label, pill and icon animations all go through one helper and are told apart by duration.
    const labels = asked.filter((config) => config.duration === TAB_LABEL_MS);
    expect(TAB_LABEL_MS).toBe(180);
    // One label runs to 1 and the other to 0. Sorting makes the check independent of which is
    // started first.
    expect(labels.map((config) => config.toValue).sort()).toEqual([0, 1]);
    // The pill slides over 380 ms and the icons scale over 260 ms, both with ease-out-back.
    expect(asked.filter((config) => config.duration === 380)).toEqual([expect.objectContaining({ toValue: 2, easing: Curves.easeOutBack })]);
    expect(asked.filter((config) => config.duration === 260 && config.easing === Curves.easeOutBack)).toHaveLength(2);
    // The end styles are the starting ones swapped between the two labels.
    expect(label('Chat')).toHaveStyle({ fontFamily: 'Inter_700Bold', color: '#5B7CFA' });
    expect(label('Today')).toHaveStyle({ fontFamily: 'Inter_500Medium', color: '#8E8E93' });
  });
});
