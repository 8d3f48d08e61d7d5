/*
 * Feeds day strings through the entry's JSON parser into the history label, checking the weekday
 * and that years below 1000 print without leading zeros or a century.
 */
import { CheckInEntry } from '@/features/check_ins/models/check_in';
import { entryDateLabel } from '@/features/check_ins/presentation/check_ins_screens';

describe('the history row\'s day', () => {
  test.each<[string, string]>([
    ['2025-03-04', 'Tue, 4 Mar 2025'],
    ['0000-01-01', 'Sat, 1 Jan 0'],
    ['0005-01-05', 'Wed, 5 Jan 5'],
    ['99-12-31', 'Thu, 31 Dec 99'],
    ['999-1-5', 'Sat, 5 Jan 999'],
  ])('%p reads %p, the year as its own number', (day, label) => {
    expect(entryDateLabel(CheckInEntry.fromJson({ id: 'e', day }))).toBe(label);
  });
});
