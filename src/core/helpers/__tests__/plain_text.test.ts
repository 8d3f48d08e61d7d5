/*
 * Pins how Markdown is flattened into one line of text for accessible names: emphasis, code, link,
 * heading, quote and list marks go, and line breaks and runs of spaces collapse to one space.
 * Characters that only resemble markup, such as spaced stars or underscores within a word, stay.
 */
import { markdownToPlainText } from '@/core/helpers/plain_text';

describe('the plain text of Markdown, for accessible names', () => {
  it.each([
    ['Buy **milk**', 'Buy milk'],
    ['Add __Gym session__ today', 'Add Gym session today'],
    ['Read *one* chapter and _two_ pages', 'Read one chapter and two pages'],
    ['Run `npm test`', 'Run npm test'],
    ['See [the plan](https://example.invalid/p) now', 'See the plan now'],
    ['![map](https://example.invalid/m.png) of the route', 'map of the route'],
    ['# Title\n> quoted\n- one\n2. two', 'Title quoted one two'],
    ['~~old~~ new', 'old new'],
    ['2 * 3 * 4 and snake_case_name', '2 * 3 * 4 and snake_case_name'],
    ['An \\*escaped\\* star', 'An *escaped* star'],
    ['<b>raw</b> stays text', '<b>raw</b> stays text'],
    ['  spread\n\nover   lines ', 'spread over lines'],
    ['', ''],
  ])('%j reads %j', (markdown, plain) => {
    expect(markdownToPlainText(markdown)).toBe(plain);
  });
});
