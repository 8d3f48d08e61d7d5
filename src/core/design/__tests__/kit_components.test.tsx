/*
 * Renders the design kit's controls with React Native Testing Library and checks what a user or a
 * screen reader gets from them: roles, labels, selection, callbacks and haptics. A fresh haptics
 * double is installed before each test, so the recorded calls belong to that test alone. Layout
 * rules that are plain functions, such as row opacity, header extents and sheet height, are
 * checked by number without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeHaptics } from '@test/doubles/haptics_double';
import { TavroThemeProvider } from '@/core/design/app_theme';
import {
  compactTitleOpacity,
  largeTitleExtents,
  largeTitleIsSolid,
  largeTitleOpacity,
  largeTitleProgress,
} from '@/core/design/tavro_ui/large_title_math';
import {
  Pressable,
  TavroCard,
  TavroChips,
  TavroSectionLabel,
  TavroSegmented,
  TavroSkeletonList,
  skeletonRowOpacity,
  sheetMaxHeight,
  GlassIconButton,
  TavroLargeTitleBar,
} from '@/core/design/tavro_ui';
import { installTestServices, resetTestServices } from '@test/support/test_services';

// Animations advance only when a test moves the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

let haptics: FakeHaptics;
// The double must be in the service set before a test renders and taps. A new one each time keeps
// an earlier test's "selection" out of the exact `calls` comparisons.
beforeEach(() => {
  haptics = new FakeHaptics();
  installTestServices({ haptics });
});
afterAll(() => resetTestServices());

describe('skeleton list', () => {
  // Each row loses 0.15 of opacity: row 5 gives 1 - 0.75 = 0.25 and row 6 gives 0.1. Row 7 would
  // come to -0.05, so from there on the value is held at 0.
  test.each([
    [0, 1],
    [1, 0.85],
    [5, 0.25],
    [6, 0.1],
    [7, 0],
    [12, 0],
  ])('row %i has opacity %f, never below zero', (index, opacity) => {
    // Decimal steps leave tiny floating-point errors, hence closeness instead of equality. The
    // next check is exact, so not even a tiny negative passes.
    expect(skeletonRowOpacity(index)).toBeCloseTo(opacity, 10);
    expect(skeletonRowOpacity(index)).toBeGreaterThanOrEqual(0);
  });

  test('draws the asked number of rows under the label "Loading", even past seven rows', () => {
    render(<TavroSkeletonList count={9} lines={2} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // `includeHiddenElements` finds the rows even when they are hidden from accessibility.
    const rows = screen.getAllByTestId('skeleton-row', { includeHiddenElements: true });
    expect(rows).toHaveLength(9);
    for (const row of rows) {
      // The style is read as an array that may hold empty entries; the first one with an `opacity`
      // counts, and a row without any is taken as opaque. Of the nine rows, indexes 7 and 8 are
      // the ones that would go negative without the floor.
      const opacity = (row.props.style as { opacity: number }[]).find((s) => s && 'opacity' in s)?.opacity ?? 1;
      expect(opacity).toBeGreaterThanOrEqual(0);
    }
  });
});

describe('segmented control', () => {
  const values = ['Tasks', 'Plans', 'Check-ins'] as const;

  test('tapping another segment plays the selection click and reports its value', () => {
    const onChanged = jest.fn();
    render(<TavroSegmented values={values} selected="Tasks" label={(v) => v} onChanged={onChanged} />);
    expect(screen.getByRole('tab', { name: 'Tasks' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Plans' }));
    expect(onChanged).toHaveBeenCalledWith('Plans');
    // Comparing the whole list also fails on a second click for the same tap.
    expect(haptics.calls).toEqual(['selection']);
  });

  test('tapping the selected segment does nothing', () => {
    const onChanged = jest.fn();
    render(<TavroSegmented values={values} selected="Plans" label={(v) => v} onChanged={onChanged} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Plans' }));
    expect(onChanged).not.toHaveBeenCalled();
    expect(haptics.calls).toEqual([]);
  });

  test('a selection outside the values selects the first segment, and tapping it reports the first value', () => {
    const onChanged = jest.fn();
    // `<string>` widens the value type, since "Archive" is not in the union inferred from
    // `values`.
    render(<TavroSegmented<string> values={values} selected="Archive" label={(v) => v} onChanged={onChanged} />);
    expect(screen.getByRole('tab', { name: 'Tasks' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Plans' })).not.toBeSelected();
    // "Tasks" is only drawn as selected here while the caller still holds "Archive". The tap
    // therefore has to report, unlike a tap on a truly selected segment; otherwise the first value
    // could not be chosen directly.
    fireEvent.press(screen.getByRole('tab', { name: 'Tasks' }));
    expect(onChanged).toHaveBeenCalledWith('Tasks');
  });

  test('the selected label is drawn bold in ink, the others in muted grey', () => {
    render(
      <TavroThemeProvider brightness="dark" systemBars={null}>
        <TavroSegmented values={values} selected="Plans" label={(v) => v} onChanged={() => undefined} />
      </TavroThemeProvider>,
    );
    // The weight shows in the font family, as each Inter weight is a family of its own. The
    // provider's fixed brightness makes the expected ink white whatever the system scheme.
    expect(screen.getByText('Plans')).toHaveStyle({ color: '#FFFFFF', fontFamily: 'Inter_700Bold', fontSize: 13 });
    expect(screen.getByText('Tasks')).toHaveStyle({ color: '#8E8E93', fontFamily: 'Inter_500Medium' });
  });
});

describe('chips', () => {
  test('the selected chip is inert; another reports its value with a haptic', () => {
    const onSelected = jest.fn();
    render(<TavroChips values={['All', 'Today', 'Done']} selected="Today" label={(v) => v} onSelected={onSelected} />);
    // Found by label because the selected chip has no button role, which the last check of this
    // test confirms.
    fireEvent.press(screen.getByLabelText('Today'));
    expect(onSelected).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onSelected).toHaveBeenCalledWith('Done');
    expect(haptics.calls).toEqual(['selection']);
    expect(screen.queryByRole('button', { name: 'Today' })).toBeNull();
  });
});

describe('pressable surfaces', () => {
  test('a card without onTap is no button and reacts to nothing', () => {
    render(
      <TavroCard accessibilityLabel="Static card">
        <Text>Body</Text>
      </TavroCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('a card with onTap is a button that calls back without a haptic', () => {
    const onTap = jest.fn();
    render(
      <TavroCard onTap={onTap} accessibilityLabel="Open plan">
        <Text>Plan</Text>
      </TavroCard>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open plan' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // A card stays silent by default, whereas the segments and chips click by themselves.
    expect(haptics.calls).toEqual([]);
  });

  test('Pressable with haptic plays the click before calling back', () => {
    const order: string[] = [];
    // The double and the callback write to one array, so its order shows which came first.
    haptics.journal = order;
    render(
      <Pressable onTap={() => order.push('tap')} haptic accessibilityLabel="Row">
        <Text>Row</Text>
      </Pressable>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Row' }));
    expect(order).toEqual(['selection', 'tap']);
  });

  test('the glass button is labelled by its tooltip', () => {
    const onTap = jest.fn();
    render(<GlassIconButton icon="settings" tooltip="Settings" onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(onTap).toHaveBeenCalled();
  });

  test('the section label upper-cases its title and offers its action', () => {
    const onAction = jest.fn();
    render(<TavroSectionLabel title="Check-ins" actionLabel="See all" onAction={onAction} />);
    // Text queries are case-sensitive, so only the upper-cased form matches.
    expect(screen.getByText('CHECK-INS')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    expect(onAction).toHaveBeenCalled();
  });
});

describe('large title header', () => {
  // The expanding part is 50 high, or 72 with a subtitle, times a text scale kept from going below
  // 1 or above 1.3: scale 2 gives 72 * 1.3 = 93.6, and scale 0.8 still gives 50.
  test.each([
    [true, 1, 72],
    [false, 1, 50],
    [true, 2, 72 * 1.3],
    [false, 0.8, 50],
  ])('subtitle %s at text scale %f expands by %f', (hasSubtitle, textScale, H) => {
    const e = largeTitleExtents({ top: 24, textScale, hasSubtitle, hasBottom: true, bottomHeight: 50 });
    expect(e.H).toBeCloseTo(H);
    // Collapsed, the header keeps the top inset, a 52 high bar and the bottom element: 24 + 52 +
    // 50 = 126. Expanding adds H, so the first row reaches 198.
    expect(e.minExtent).toBe(24 + 52 + 50);
    expect(e.maxExtent).toBeCloseTo(24 + 52 + H + 50);
  });

  test('the bottom height counts only with a bottom element', () => {
    // The height of 50 is passed in but ignored, leaving the bar's 52 alone.
    expect(largeTitleExtents({ top: 0, textScale: 1, hasSubtitle: false, hasBottom: false, bottomHeight: 50 }).minExtent).toBe(52);
  });

  test('titles fade by the collapse progress', () => {
    // The large title loses 1.6 of opacity per unit of progress: 1 - 1.6 * 0.3 = 0.52, and nothing
    // is left at 0.625. The compact title starts only at 0.66, so the two never overlap; at 0.83
    // it is at 0.17 / 0.34 = 0.5.
    expect(largeTitleOpacity(0.625)).toBeCloseTo(0, 10);
    expect(largeTitleOpacity(0.3)).toBeCloseTo(0.52);
    expect(compactTitleOpacity(0.66)).toBe(0);
    expect(compactTitleOpacity(0.83)).toBeCloseTo(0.5);
    expect(compactTitleOpacity(1)).toBeCloseTo(1, 10);
    // Scrolling past the expanding height stops at 1 instead of giving 200 / 50 = 4. A height of 0
    // counts as fully collapsed, which avoids a division by zero.
    expect(largeTitleProgress(200, 50)).toBe(1);
    expect(largeTitleProgress(10, 0)).toBe(1);
    // Progress of 0.99 is already enough for a solid bar, and a true second argument makes it
    // solid at any point tested here.
    expect(largeTitleIsSolid(0.99, false)).toBe(true);
    expect(largeTitleIsSolid(0.5, false)).toBe(false);
    expect(largeTitleIsSolid(0.5, true)).toBe(true);
  });

  test('renders its title, subtitle and actions', () => {
    render(<TavroLargeTitleBar title="Today" subtitle="Monday" actions={[<Text key="a">Action</Text>]} />);
    // More than one match is accepted, because the bar may draw its title in both a large and a
    // compact form.
    expect(screen.getAllByText('Today').length).toBeGreaterThan(0);
    expect(screen.getByText('MONDAY')).toBeTruthy();
    expect(screen.getByText('Action')).toBeTruthy();
  });
});

describe('sheet frame', () => {
  // The limit is the smaller of 92% of the screen and the space above the keyboard. On 800, 92% is
  // 736; a keyboard of 300 leaves 500, which wins, while one of 40 leaves 760, so 736 stands.
  test.each([
    [800, 0, 736],
    [800, 300, 500],
    [800, 40, 736],
  ])('screen %i with keyboard %i allows at most %i', (screenH, keyboard, max) => {
    expect(sheetMaxHeight(screenH, keyboard)).toBeCloseTo(max);
  });
});
