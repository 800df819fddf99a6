// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, test } from 'vitest';
import { Node } from '../ast';
import { carouselWidgetFields, notZoomedAfterScale } from './carousel_arguments';
import type { CarouselPagesProps } from './carousel_pages';
import { CarouselWidget } from './carousel_widget';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('media viewer arguments', () => {
  test('keeps the map and reads "nodes" and "index"', () => {
    const nodes = [new Node(), new Node()];
    const args = { nodes, index: 1 };
    const fields = carouselWidgetFields(args);
    expect(fields.arguments).toBe(args);
    expect(fields.nodes).toBe(nodes);
    expect(fields.index).toBe(1);
  });

  test('a map without "nodes" gives none', () => {
    expect(carouselWidgetFields({ index: 0 }).nodes).toBeUndefined();
  });

  test.each([
    ['no index', { nodes: [] }],
    ['an index that is not an integer', { nodes: [], index: 1.5 }],
    ['an index as text', { nodes: [], index: '1' }],
    ['nodes that are no list', { nodes: 'x', index: 0 }],
    ['a list holding something else', { nodes: [new Node(), {}], index: 0 }],
  ])('refuses %s', (_name, args) => {
    expect(() => carouselWidgetFields(args)).toThrow(TypeError);
  });
});

describe('zoom flag', () => {
  test.each([
    [1, true],
    [0.5, true],
    [Number.NaN, true],
    [1.0001, false],
    [10, false],
  ])('scale %d leaves notZoomed %s', (scale, notZoomed) => {
    expect(notZoomedAfterScale(scale)).toBe(notZoomed);
  });

  test('a pinch beyond 1 stops swiping, a double tap reset brings it back', () => {
    const seen: CarouselPagesProps[] = [];
    const container = document.createElement('div');
    const root = createRoot(container);
    act(() =>
      root.render(
        <CarouselWidget
          arguments={{ nodes: [new Node()], index: 0 }}
          renderPages={(pages) => {
            seen.push(pages);
            return <span>{pages.notZoomed ? 'swipe' : 'zoomed'}</span>;
          }}
        />,
      ),
    );
    const last = () => seen[seen.length - 1];
    expect(last().notZoomed).toBe(true);
    act(() => last().onScaleChanged(1));
    expect(last().notZoomed).toBe(true);
    act(() => last().onScaleChanged(2.5));
    expect(last().notZoomed).toBe(false);
    expect(container.textContent).toBe('zoomed');
    // The double tap resets the transformation to the identity and then reports its scale.
    act(() => last().onScaleChanged(1));
    expect(last().notZoomed).toBe(true);
    expect(container.textContent).toBe('swipe');
    act(() => root.unmount());
  });
});
