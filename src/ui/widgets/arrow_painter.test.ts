/*
 * Pins litChevrons across its range, bounds included: 33 and 66 light nothing, 100 still lights
 * the third.
 */
import { expect, test } from 'vitest';
import { litChevrons } from './arrow_painter';

test.each([
  [0, [true, false, false]],
  [10, [true, false, false]],
  [33, [false, false, false]],
  [50, [false, true, false]],
  [66, [false, false, false]],
  [90, [false, false, true]],
  [100, [false, false, true]],
])('at %d the lit chevrons are %j', (value, lit) => expect(litChevrons(value)).toEqual(lit));
