// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PercentageSize } from './percentage_size';

// React reads this flag to know that act is supported here; without it, updates wrapped in act log
// a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// happy-dom lays nothing out: a child reports the size written on it, as a browser would measure it.
const saved = {
  width: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth'),
  height: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight'),
};
beforeAll(() => {
  // Reads data-w or data-h from the element's first child as a number; 0 without a child or
  // without the attribute.
  const sizeOf = (el: HTMLElement, side: 'w' | 'h') =>
    Number((el.firstElementChild as HTMLElement | null)?.dataset[side] ?? 0);
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
    configurable: true,
    // A method and not an arrow function, so that "this" is the element being measured.
    get() {
      return sizeOf(this, 'w');
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get() {
      return sizeOf(this, 'h');
    },
  });
});
afterAll(() => {
  if (saved.width) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', saved.width);
  if (saved.height) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', saved.height);
});

describe('percentage-size box', () => {
  test('shows the centre of its child at the given share, clipped', () => {
    const container = document.createElement('div');
    const root = createRoot(container);
    // act flushes the layout effect and the state update it makes, so the box already has its
    // measured size when render returns.
    const render = (factor: number) =>
      act(() =>
        root.render(
          <PercentageSize sizePercentage={factor}>
            <div data-w="200" data-h="100">
              menu
            </div>
          </PercentageSize>,
        ),
      );
    // 200 * 0.5 makes the box 100 wide and shifts the child by (100 - 200) / 2 = -50; the height
    // gives 50 and (50 - 100) / 2 = -25.
    render(0.5);
    const box = container.querySelector<HTMLElement>('[data-testid="percentage-size"]')!;
    const child = box.firstElementChild as HTMLElement;
    expect(box.style.overflow).toBe('hidden');
    expect([box.style.width, box.style.height]).toEqual(['100px', '50px']);
    expect([child.style.left, child.style.top]).toEqual(['-50px', '-25px']);
    // The same root updates the mounted component, so box and child still point at the live
    // elements.
    render(1);
    expect([box.style.width, box.style.height, child.style.left, child.style.top]).toEqual([
      '200px',
      '100px',
      '0px',
      '0px',
    ]);
    act(() => root.unmount());
  });
});
