/*
 * Checks the drag arithmetic of the details sheet without rendering it: the height a drag leads
 * to, and whether a drag resizes the sheet or scrolls its content.
 */
import { DETAILS_EXTENTS } from '@/features/dashboard/presentation/widgets/task_details_sheet';
import { draggedFraction, dragResizes } from '@/features/dashboard/presentation/widgets/draggable_sheet';

const H = 800;

describe('the details sheet drags between 50 % and 95 % from 88 %', () => {
  // The drag counts as a share of the 800-point height, and up is negative: -40 / 800 adds 0.05 to
  // 0.88, while 200 / 800 takes 0.25 off.
  test.each<[string, number, number, number]>([
    ['opens at 88 %', 0.88, 0, 0.88],
    ['up by 40 points', 0.88, -40, 0.93],
    ['up far stops at 95 %', 0.88, -400, 0.95],
    ['down by 200 points', 0.88, 200, 0.63],
    ['down far stops at 50 %', 0.88, 700, 0.5],
  ])('%s', (_name, start, dy, expected) => {
    expect(draggedFraction(start, dy, H, DETAILS_EXTENTS)).toBeCloseTo(expected, 5);
  });

  // The numbers are the sheet's fraction, the drag distance and the content's scroll offset.
  test.each<[string, number, number, number, boolean]>([
    ['a drag up on the content grows the sheet first', 0.88, -10, 0, true],
    ['a drag up at full height scrolls', 0.95, -10, 0, false],
    ['a drag down at the top of the content shrinks the sheet', 0.88, 10, 0, true],
    ['a drag down inside scrolled content scrolls back first', 0.88, 10, 120, false],
  ])('%s', (_name, fraction, dy, offset, resizes) => {
    expect(dragResizes(fraction, dy, offset, DETAILS_EXTENTS)).toBe(resizes);
  });
});
