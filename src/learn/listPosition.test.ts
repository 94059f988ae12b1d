/*
 * Checks the list arithmetic with plain numbers, without rendering: the arrow's next target, the
 * row of the first visible item, and when a scroll leaves the end.
 */
import { atEndAfterScroll, calculateIndex, firstVisible, rowCount } from './listPosition';

describe('down arrow', () => {
  it.each([
    ['topics: 5 shown, row 1 goes to row 2', false, 1, rowCount(5, 2), 2],
    ['topics: 5 shown, last row goes back to row 0', false, 2, rowCount(5, 2), 0],
    ['topics: at the end goes to row 0', true, 1, rowCount(5, 2), 0],
    ['questions: 55 shown, index 54 goes to the first', false, 54, 55, 0],
    ['questions: the next one', false, 3, 55, 4],
    ['nothing shown: no target', false, 0, 0, null],
  ])('%s', (_name, atEnd, current, count, expected) => {
    // With 5 items in 2 columns there are 3 rows, so row 2 wraps: (2 + 1) % 3 is 0. A count of 0
    // gives NaN, hence null.
    expect(calculateIndex(atEnd, current, count)).toBe(expected);
  });

  it('counts the row of the first visible item', () => {
    expect(firstVisible([7, 6, 8, 9], 2)).toBe(3);
    expect(firstVisible([54], 1)).toBe(54);
    expect(firstVisible([null], 2)).toBeNull();
  });

  it('stays at the end while scroll events do not move away from it', () => {
    const metrics = { contentLength: 2000, visibleLength: 500 };
    // The limit is 0.05 * 500 = 25. Offsets 1500 and 1490 are 0 and 10 from the end, while 1400 is
    // 100 away.
    expect(atEndAfterScroll(true, { ...metrics, offset: 1500 })).toBe(true);
    expect(atEndAfterScroll(true, { ...metrics, offset: 1490 })).toBe(true);
    expect(atEndAfterScroll(true, { ...metrics, offset: 1400 })).toBe(false);
    expect(atEndAfterScroll(false, { ...metrics, offset: 1500 })).toBe(false);
  });
});
