/*
 * Pins the design tokens and follows them up to the screen: palette colours, the two themes built
 * from them, text styles, and the provider that hands them to components. The system colour scheme
 * is replaced by a mock, and a small probe component prints what it reads from the theme context.
 * Expected values are written out as literals, so a change to a token has to be made here as well.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppTheme, navigationThemeFor, TavroThemeProvider, tavroOverlayStyle, useTavroContext } from '@/core/design/app_theme';
import { AppTypo, interFamily, typoExtension } from '@/core/design/app_typo';
import { FakeSystemBars } from '@/core/platform/system_bars';
import { TavroPalette, withOpacity } from '@/core/design/tavro_palette';

// Animations advance only when a test moves the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Jest hoists `jest.mock` above the other statements and lets its factory refer to an outer
 * variable only when the name starts with "mock", so the prefix has to stay.
 */
const mockScheme = jest.fn<'light' | 'dark' | null, []>(() => 'light');
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // The wrapper looks up `mockScheme` when the hook is called. Handing it over directly could read
  // the constant before it is initialised, as the factory may run during the imports.
  default: () => mockScheme(),
}));

describe('palette by brightness', () => {
  // The uneven alphas come from 8-bit rounding: 0.1804 is 46 / 255 and 0.102 is 26 / 255.
  test.each([
    ['tintSoft', 'rgba(91, 124, 250, 0.1804)', 'rgba(91, 124, 250, 0.102)'],
    ['divider', 'rgba(255, 255, 255, 0.0784)', 'rgba(0, 0, 0, 0.0706)'],
    ['cardBorder', 'rgba(255, 255, 255, 0.0588)', 'rgba(0, 0, 0, 0.0392)'],
    ['glassBorder', 'rgba(255, 255, 255, 0.102)', 'rgba(0, 0, 0, 0.0588)'],
    ['glass', 'rgba(28, 28, 31, 0.7216)', 'rgba(255, 255, 255, 0.7804)'],
    ['card', '#161618', '#FFFFFF'],
    ['ink', '#FFFFFF', '#111114'],
    ['sheetBackground', '#111113', '#FAFAFA'],
    ['skeleton', '#1E1E20', '#EDEDF1'],
    ['segmentedThumb', '#3A3A3E', '#FFFFFF'],
    ['grabHandle', 'rgba(255, 255, 255, 0.2392)', 'rgba(0, 0, 0, 0.1216)'],
  ] as const)('%s is %s dark and %s light', (getter, dark, light) => {
    // The constructor's flag means dark, so `true` has to match the second column.
    expect(new TavroPalette(true)[getter]).toBe(dark);
    expect(new TavroPalette(false)[getter]).toBe(light);
  });

  // The rounded alpha is written with four decimals: 18 / 255 becomes 0.0706, the light divider's
  // alpha in the table above.
  test('opacities round to the 8-bit alpha', () => {
    // 0.07 → round(17.85) = 18 = 0x12
    expect(withOpacity('#000000', 0.07)).toBe(`rgba(0, 0, 0, ${Number((18 / 255).toFixed(4))})`);
  });

  test('TavroPalette.of reads the brightness', () => {
    expect(TavroPalette.of('dark').isDark).toBe(true);
    expect(TavroPalette.of('light').isDark).toBe(false);
  });
});

describe('themes', () => {
  test.each([
    ['light', '#F5F5F5', '#111114', '#FFFFFF', '#FFFFFF', '#5B7CFA'],
    ['dark', '#050505', '#FFFFFF', '#161618', '#1C1C1F', '#161618'],
  ] as const)('%s: background %s, onSurface %s, surface %s, dialog %s, filled buttons %s', (b, bg, on, surface, dialog, primary) => {
    const theme = AppTheme.of(b);
    expect(theme.scaffoldBackgroundColor).toBe(bg);
    expect(theme.appBar.backgroundColor).toBe(bg);
    expect(theme.appBar.titleTextStyle.color).toBe(on);
    expect(theme.colorScheme.surface).toBe(surface);
    expect(theme.dialog.backgroundColor).toBe(dialog);
    // `primaryColor` differs by theme and is the card colour in dark, while the colour scheme's
    // `primary` stays the same blue in both; the two are not interchangeable.
    expect(theme.primaryColor).toBe(primary);
    expect(theme.colorScheme.primary).toBe('#5B7CFA');
  });

  test('themes are built once', () => {
    // `toBe` compares identity: a getter that built a new theme on each read would fail here even
    // with equal contents.
    expect(AppTheme.light).toBe(AppTheme.light);
    expect(AppTheme.dark).not.toBe(AppTheme.light);
  });

  test('the snack bar is the same dark pill with white text in both themes', () => {
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      expect(theme.snackBar.backgroundColor).toBe('#1C1C1F');
      expect(theme.snackBar.contentTextStyle.color).toBe('#FFFFFF');
    }
  });

  // Icons take the opposite brightness of the theme to stay visible on transparent bars, whereas
  // `statusBarBrightness` follows the theme itself.
  test.each([
    ['light', 'dark'],
    ['dark', 'light'],
  ] as const)('the %s system-bar style has %s icons on transparent bars', (b, icons) => {
    const style = tavroOverlayStyle(b);
    expect(style.statusBarIconBrightness).toBe(icons);
    expect(style.systemNavigationBarIconBrightness).toBe(icons);
    expect(style.statusBarBrightness).toBe(b);
    expect(style.statusBarColor).toBe('transparent');
    expect(style.systemNavigationBarContrastEnforced).toBe(false);
  });

  test('the navigation theme carries the page background and the dark flag', () => {
    // `toMatchObject` checks only the listed fields, so the navigation theme may carry more
    // colours.
    expect(navigationThemeFor('dark')).toMatchObject({ dark: true, colors: { background: '#050505', text: '#FFFFFF' } });
    expect(navigationThemeFor('light')).toMatchObject({ dark: false, colors: { background: '#F5F5F5', primary: '#5B7CFA' } });
  });
});

describe('typography', () => {
  test.each([
    ['h1', 32, 'Inter_700Bold'],
    ['titleLarge', 20, 'Inter_600SemiBold'],
    ['titleMedium', 16, 'Inter_600SemiBold'],
    ['bodyMedium', 16, 'Inter_400Regular'],
    ['bodySmall', 12, 'Inter_400Regular'],
    ['labelSmall', 11, 'Inter_500Medium'],
  ] as const)('%s is Inter %i in %s', (name, size, family) => {
    expect(AppTypo[name]('light')).toMatchObject({ fontSize: size, fontFamily: family });
  });

  test('bodySmall is onSurface at 0.65 in each theme', () => {
    // Both sides go through `withOpacity`, so the strings agree exactly, rounding included.
    expect(AppTypo.bodySmall('dark').color).toBe(withOpacity('#FFFFFF', 0.65));
    expect(AppTypo.bodySmall('light').color).toBe(withOpacity('#111114', 0.65));
    expect(typoExtension('dark').h1.color).toBe('#FFFFFF');
  });

  test('copying a style changes only what is asked and maps the weight to its font file', () => {
    const base = AppTypo.h1('light');
    const copy = AppTypo.copy(base, { weight: 800, letterSpacing: -0.6, height: 1.2 });
    // `height` is a multiple of the font size, turned into an absolute line height: 32 * 1.2 =
    // 38.4. Size and colour were not asked for and come from the base.
    expect(copy).toMatchObject({ fontFamily: 'Inter_800ExtraBold', fontSize: 32, letterSpacing: -0.6, lineHeight: 38.4, color: '#111114' });
    // The base must keep its own font, which shows that copying does not change the style it was
    // given.
    expect(base.fontFamily).toBe('Inter_700Bold');
    // Weights outside the range fall back to its nearest end: 900 uses the 800 font and 300 uses
    // the 400 one.
    expect(interFamily(900)).toBe('Inter_800ExtraBold');
    expect(interFamily(300)).toBe('Inter_400Regular');
  });
});

/**
 * Shows the context as text, with brightness and card colour in the string and the ink colour in
 * the style, so one query can check all three.
 */
function Probe() {
  const { brightness, palette, typo } = useTavroContext();
  return <Text style={typo.h1}>{`${brightness}:${palette.card}`}</Text>;
}

describe('theme provider', () => {
  // A `null` scheme, meaning the system states no preference, is treated as light.
  test.each([
    ['dark', 'dark:#161618', '#FFFFFF', 'light'],
    ['light', 'light:#FFFFFF', '#111114', 'dark'],
    [null, 'light:#FFFFFF', '#111114', 'dark'],
  ] as const)('system scheme %s gives %s with %s text and %s bar icons', (scheme, text, color, icons) => {
    // The scheme has to be set before rendering, since the provider reads it while it renders.
    mockScheme.mockReturnValue(scheme);
    const bars = new FakeSystemBars();
    render(
      <TavroThemeProvider systemBars={bars}>
        <Probe />
      </TavroThemeProvider>,
    );
    expect(screen.getByText(text)).toHaveStyle({ color });
    // The exact list also shows that mounting applies the bar style once, not repeatedly.
    expect(bars.applied).toEqual([icons]);
  });

  test('components outside a provider draw the light variant', () => {
    // No provider is mounted, so the context's default value has to be usable by itself.
    render(<Probe />);
    expect(screen.getByText('light:#FFFFFF')).toBeTruthy();
  });
});
