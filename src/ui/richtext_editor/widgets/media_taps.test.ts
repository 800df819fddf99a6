// @vitest-environment happy-dom
import type { MouseEvent, PointerEvent } from 'react';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { globals } from '../../../global_variable';
import { navigatorKey, type NavigatorState } from '../../../navigator_key';
import { ImgNode, ObjectNode, VideoNode, type MediaNode } from '../ast';
import { openEditor, type Editor } from '../../../../test_support/editor_fixture';
import { installTempNodePlatform } from '../../../../test_support/node_platform/node';
import { mediaTapHandlers } from './media_taps';

let pushed: Array<{ name: string; args: unknown }>;
let detach: (() => void) | undefined;

beforeAll(() => {
  installTempNodePlatform('quirvel-taps-');
});

afterEach(() => {
  detach?.();
  globals.imgNumberTapForOpen = 2;
});

/** A note of three media among text, with a navigator that records what it is asked to open. */
function setup(): { editor: Editor; media: MediaNode[] } {
  pushed = [];
  detach = navigatorKey.attach({
    pushNamed: (name: string, args?: unknown) => void pushed.push({ name, args }),
  } as unknown as NavigatorState);
  const media = [new ImgNode('a.png'), new VideoNode('b.webm'), new ObjectNode('c.pdf')];
  const editor = openEditor(['one ', media[0], ' two ', media[1], media[2]]);
  editor.toolbar.show();
  return { editor, media };
}

/** A tap at `x` within an item whose left edge is at 0. */
function tap(x: number, detail = 1) {
  const target = { getBoundingClientRect: () => ({ left: 0 }) };
  return {
    pointer: { clientX: x, currentTarget: target } as unknown as PointerEvent<HTMLElement>,
    mouse: { detail, preventDefault() {}, currentTarget: target } as unknown as MouseEvent<HTMLElement>,
  };
}

describe('taps on an inline medium', () => {
  test.each([
    [1, 'onClick', true],
    [1, 'onDoubleClick', false],
    [2, 'onClick', false],
    [2, 'onDoubleClick', true],
  ] as const)('with %d tap(s) to open, %s opens the viewer: %s', (taps, handler, opens) => {
    const { editor, media } = setup();
    globals.imgNumberTapForOpen = taps;
    const handlers = mediaTapHandlers(media[1], editor.controller, 400, true);
    handlers[handler]!(tap(10, handler === 'onDoubleClick' ? 2 : 1).mouse);
    expect(pushed.length > 0).toBe(opens);
  });

  test("the viewer gets every medium of the note in order and the tapped one's place; the toolbar hides", () => {
    const { editor, media } = setup();
    globals.imgNumberTapForOpen = 1;
    mediaTapHandlers(media[1], editor.controller, 400, true).onClick!(tap(10).mouse);
    expect(pushed).toEqual([{ name: '/carousel', args: { nodes: media, index: 1 } }]);
    expect(editor.toolbar.isShown).toBe(false);
  });

  test.each([
    ['past the middle of the screen moves the caret behind the item', 201, true],
    ['on the left half leaves the caret', 200, false],
  ])('a tap %s', (_name, x, moves) => {
    const { editor, media } = setup();
    const before = editor.controller.selection.extentOffset;
    mediaTapHandlers(media[0], editor.controller, 400, true).onPointerUp(tap(x).pointer);
    const after = editor.controller.selection.extentOffset;
    expect(after).toBe(moves ? 'one \uFFFC'.length : before);
  });

  test('an error box only places the caret: no tap opens anything', () => {
    const { editor, media } = setup();
    const handlers = mediaTapHandlers(media[2], editor.controller, 400, false);
    expect(handlers.onClick).toBeUndefined();
    expect(handlers.onDoubleClick).toBeUndefined();
    handlers.onPointerUp(tap(300).pointer);
    expect(editor.controller.selection.extentOffset).toBe(editor.controller.text.length);
  });
});
