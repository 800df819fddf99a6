/*
 * Checks the layout arithmetic on plain numbers, with no DOM: a table pairs constraints, a child
 * size and a factor with the expected box size and child offset, and one test body runs each row.
 */
import { describe, expect, test } from 'vitest';
import { looseConstraints, percentageSizeLayout, tightConstraints } from './percentage_size_layout';

describe('percentage-size layout', () => {
  test.each([
    // constraints, child, factor, box, child offset
    ['loose, factor 0', looseConstraints(), [200, 100], 0, [0, 0], [-100, -50]],
    ['loose, factor 1', looseConstraints(), [200, 100], 1, [200, 100], [0, 0]],
    ['loose, factor 0.5', looseConstraints(), [200, 100], 0.5, [100, 50], [-50, -25]],
    [
      'loose, factor 1.5 up to the maximum',
      looseConstraints(250, 1000),
      [200, 100],
      1.5,
      [250, 150],
      [25, 25],
    ],
    [
      'tight, any factor: the child has the tight size too',
      tightConstraints(80, 40),
      [80, 40],
      0.3,
      [80, 40],
      [0, 0],
    ],
    [
      'a minimum holds the box open',
      { minWidth: 60, maxWidth: 300, minHeight: 10, maxHeight: 300 },
      [200, 100],
      0.1,
      [60, 10],
      [-70, -45],
    ],
  ] as const)('%s', (_name, constraints, [cw, ch], factor, [bw, bh], [dx, dy]) => {
    // In the row with a minimum, 200 * 0.1 = 20 is raised to 60, and the offset follows the raised
    // width: (60 - 200) / 2 = -70.
    const layout = percentageSizeLayout(constraints, { width: cw, height: ch }, factor);
    expect(layout.size).toEqual({ width: bw, height: bh });
    expect(layout.childOffset).toEqual({ dx, dy });
  });
});
