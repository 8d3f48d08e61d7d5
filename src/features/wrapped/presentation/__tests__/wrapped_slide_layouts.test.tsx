/**
 * Each slide layout rendered once in its finished state (as the share card shows it), with
 * the texts it draws: the slides of the full year review of the stand-in server.
 */
import { render, screen } from '@testing-library/react-native';

import { WrappedSlide } from '@/features/wrapped/models/wrapped_info';
import { WrappedSlideContent } from '@/features/wrapped/presentation/wrapped_slide_content';
import { WrappedTheme } from '@/features/wrapped/presentation/wrapped_theme';
import { everySlideWrappedJson } from '@test/support/wrapped_script';

/**
 * Parsed once through the real model, so the layouts get what the app would make of the same JSON,
 * including the slide of an unknown type.
 */
const slides = (everySlideWrappedJson(2025).slides as Record<string, unknown>[]).map((raw) => WrappedSlide.fromJson(raw));
/**
 * Throws on a missing id, so a mismatch with the script data shows as such and not as a failing
 * render.
 */
const slide = (id: string) => {
  const found = slides.find((s) => s.id === id);
  if (!found) throw new Error(`no slide ${id}`);
  return found;
};

/**
 * Picks the theme by the slide's own name for it and switches the animation off, so counted
 * numbers and faded parts stand at their end values without any timers.
 */
function show(id: string, branded = false) {
  const s = slide(id);
  render(<WrappedSlideContent slide={s} theme={WrappedTheme.named(s.theme)} animate={false} branded={branded} />);
}

/**
 * Lists the drawn texts in tree order. Matching the type against the string `Text` picks the host
 * nodes and not the component wrapping them, so a text is not listed twice. Children may be one
 * value or an array of pieces, so they are flattened and joined into one string.
 */
const texts = () => screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text').map((node) => [node.props.children].flat().join(''));

describe('the slide layouts, finished', () => {
  test.each<[string, string, string[]]>([
    ['intro', 'intro', ['TAVRO 2025', 'What a year.', 'You planned it, you showed up.']],
    ['story', 'story', ['A MOMENT', 'You kept a 41-day streak.', 'From March into May.']],
    ['a kind this app does not know, as a story', 'unknown', ['More to come', 'A slide of a kind this app does not know yet.']],
    // The count is finished and grouped by commas.
    ['big number', 'big', ['DONE', '1,204', 'tasks finished', 'You got things done.', 'One at a time.']],
    [
      'top list, ranked from 01',
      'top',
      ['YOUR PLANS', 'The ones you kept', '01', 'Morning run', 'Every weekday', '182', '02', 'Read 20 pages', '140', '03', 'Water the plants', 'Sundays', '52'],
    ],
    // Bar labels are the first three letters; the highlighted bar carries its value.
    ['chart', 'chart', ['BY MONTH', 'March was big', '64', 'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun']],
    ['time of day', 'tod', ['YOUR RHYTHM', '9 am', 'your busiest hour', 'Mornings were yours', 'Morning', '320', 'Afternoon', '210', 'Evening', '120', 'Night', '14']],
    ['timeline', 'timeline', ['MILESTONES', 'Your year in steps', 'Jan', 'First plan made', 'Apr', 'A 41-day streak', 'Sep', 'First challenge won']],
    // The monogram skips "The".
    ['personality', 'personality', ['YOUR STYLE', 'S', 'The Steady Planner', 'You show up, again and again.', 'Consistent', 'Early riser', 'Finisher', 'Calm']],
    [
      'summary, unbranded as on the share card',
      'summary',
      ['MY YEAR', 'A year well planned', '1,204', 'Tasks done', '41 days', 'Longest streak', '12', 'Plans kept', '3', 'Challenges won', 'Here is to the next one.'],
    ],
  ])('%s', (_name, id, expected) => {
    show(id);
    const shown = texts();
    // Where the next search starts. It moves past each match, so the expected texts must come in
    // this order, and a text listed twice would have to be drawn twice. Other texts may stand in
    // between without failing the test.
    let from = 0;
    // Every text, in the order it is drawn.
    for (const text of expected) {
      // Compares whole texts, not parts of them: the monogram `S` is not found inside `The Steady
      // Planner`, so it must be a text of its own before the title.
      const at = shown.indexOf(text, from);
      // Pairing the index with the text makes a failure name the text that is missing; a bare -1
      // would not.
      expect([text, at]).not.toEqual([text, -1]);
      from = at + 1;
    }
  });

  test('the branded summary has its logo row with the eyebrow less "Tavro ", in capitals', () => {
    show('summary', true);
    const shown = texts();
    // The logo row comes first, ahead of the eyebrow, which is therefore looked up anywhere in the
    // list.
    expect(shown.slice(0, 2)).toEqual(['Tavro', '2025']);
    expect(shown).toContain('MY YEAR');
  });

  // The comma counts as a character: `1,204` has five and keeps the large size, which drops to 96
  // from six on.
  test('a big number of five characters is drawn at 124, and the summary\'s stat values at 36', () => {
    show('big');
    expect(screen.getByText('1,204')).toHaveStyle({ fontSize: 124 });
    // Both slides draw `1,204`, so the first is taken down before the second is rendered.
    screen.unmount();
    show('summary');
    expect(screen.getByText('41 days')).toHaveStyle({ fontSize: 36 });
  });
});
