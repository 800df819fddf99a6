// What the three chevrons of a running synchronisation look like at one moment of their 1 s cycle.

export const litGreen = 0xff4caf50;
/** The same green at alpha 0.2. */
export const dimGreen = 0x334caf50;

/** One open path: upper end, tip, lower end, relative to the centre of the area. */
export type ChevronPath = readonly [x1: number, y1: number, x2: number, y2: number, x3: number, y3: number];

export const chevronPaths: readonly ChevronPath[] = [
  [-12, -7, -5, 0, -12, 7],
  [-3, -7, 4, 0, -3, 7],
  [6, -7, 13, 0, 6, 7],
];

/** Which chevrons are lit at animation value `value` (0 to 100): one at a time, none at exactly 33 or 66. */
export function litChevrons(value: number): [boolean, boolean, boolean] {
  return [value < 33, value > 33 && value < 66, value > 66];
}

/** Repaint only when the value changes, as the painter's shouldRepaint. */
export function shouldRepaint(oldValue: number, value: number): boolean {
  return oldValue !== value;
}
