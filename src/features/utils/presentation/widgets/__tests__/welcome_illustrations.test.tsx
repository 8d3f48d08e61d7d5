/*
 * Renders the welcome pages in a chosen theme and checks which picture each one gets and what
 * assistive technology can see of it. The first group goes through PictureOrPlaceholder and then
 * the whole pager, recognising a drawing by its testID and by one line of text from pageMarks. The
 * second group looks at the asset lookup directly and at the gradient fallback for a page without
 * a picture. The real welcomeItems are the input, so a change to their ids, or to a marked line in
 * a drawing, has to be matched in pageMarks.
 */
import { fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { TavroContext, tavroContextFor } from '@/core/design/tavro_context';
import type { Brightness } from '@/core/design/tavro_palette';
import { IOS26StyleOnboarding } from '@/features/utils/presentation/widgets/ios26_style_onboarding';
import { welcomeItems, type OnboardingItem } from '@/features/utils/presentation/widgets/onboarding_item';
import { PictureOrPlaceholder } from '@/features/utils/presentation/widgets/phone_frame';
import { welcomeImage, welcomePicture } from '@/features/utils/presentation/widgets/welcome_images';

const accent = '#5B7CFA';

/**
 * The components read their colours through useTavroContext, so each render is wrapped in a
 * provider built for the wanted brightness.
 */
function inTheme(brightness: Brightness, ui: ReactElement) {
  return render(<TavroContext.Provider value={tavroContextFor(brightness)}>{ui}</TavroContext.Provider>);
}

/** A line only the drawing of that page carries. */
const pageMarks: Record<number, string> = {
  0: 'Hi! Walk me through a normal day.',
  1: 'Add “Call the dentist” for tomorrow at 10:00?',
  2: 'When you leave · Work',
};

// Two themes times the three pages gives six cases; the first two entries of each tuple fill %s
// and %i in the test name.
describe('each welcome page shows its own drawing, hidden from accessibility', () => {
  test.each(
    (['light', 'dark'] as const).flatMap((brightness) => welcomeItems.map((item) => [brightness, item.id, item] as const)),
  )('%s theme, page %i', (brightness, id, item) => {
    inTheme(brightness, <PictureOrPlaceholder item={item} accentColor={accent} />);

    // The drawing is hidden from accessibility, so the queries have to ask for hidden elements to
    // find it.
    const drawing = screen.getByTestId(`welcome-illustration-${id}`, { includeHiddenElements: true });
    expect(screen.queryByTestId(`welcome-placeholder-${id}`, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText(pageMarks[id], { includeHiddenElements: true })).toBeTruthy();
    // Object.entries returns the keys as strings, so they are turned back into numbers before
    // being compared with the page id.
    for (const [other, mark] of Object.entries(pageMarks)) {
      if (Number(other) !== id) expect(screen.queryByText(mark, { includeHiddenElements: true })).toBeNull();
    }

    // Decorative on every platform: iOS, Android and the web each read their own flag.
    expect(drawing.props.accessibilityElementsHidden).toBe(true);
    expect(drawing.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(drawing.props['aria-hidden']).toBe(true);
    expect(isHiddenFromAccessibility(drawing)).toBe(true);
    // The same text query as above without the hidden-elements option: the line exists in the
    // drawing but must not be reachable.
    expect(screen.queryByText(pageMarks[id])).toBeNull();
  });

  test('the pager keeps each page title readable while its drawing is shown', () => {
    inTheme('light', <IOS26StyleOnboarding items={welcomeItems} accentColor={accent} onComplete={() => {}} renderAuth={() => null} />);
    welcomeItems.forEach((item, index) => {
      // Page 0 is already showing, so presses start at index 1; two of them reach the last page,
      // which has the sign-in group and no Continue button to press.
      if (index > 0) fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
      expect(screen.getByRole('header', { name: item.title })).toBeTruthy();
      expect(screen.getByTestId(`welcome-illustration-${item.id}`, { includeHiddenElements: true })).toBeTruthy();
    });
  });
});

describe('the picture table', () => {
  test('drawn pages have no bundled image; an unknown asset path has no picture at all', () => {
    for (const item of welcomeItems) {
      expect(welcomePicture(item.imageAsset)?.kind).toBe('drawing');
      expect(welcomeImage(item.imageAsset)).toBeUndefined();
    }
    expect(welcomePicture('assets/images/missing.png')).toBeUndefined();
    // Every plain object inherits a toString member, so this guards against a lookup that returns
    // inherited members for an asset path.
    expect(welcomePicture('toString')).toBeUndefined();
  });

  test('a page whose asset has neither picture nor drawing shows the gradient placeholder with its title', () => {
    // Id 7 belongs to none of the welcome items, so the testIDs below can only come from this
    // page.
    const item: OnboardingItem = { ...welcomeItems[0], id: 7, title: 'A page without a picture', imageAsset: 'assets/images/missing.png' };
    inTheme('dark', <PictureOrPlaceholder item={item} accentColor={accent} />);
    // Found without the hidden-elements option because the placeholder is rendered on its own
    // here, outside the phone frame that hides its contents.
    expect(screen.getByTestId('welcome-placeholder-7')).toBeTruthy();
    expect(screen.getByText('A page without a picture')).toBeTruthy();
    expect(screen.queryByTestId('welcome-illustration-7', { includeHiddenElements: true })).toBeNull();
  });
});
