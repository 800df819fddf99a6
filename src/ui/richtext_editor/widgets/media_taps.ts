// The taps every inline medium answers: a tap on its right part puts the caret behind it, and one or
// two taps (as the user set) open the full-screen viewer on it.
import type { KeyboardEvent, MouseEvent, PointerEvent } from 'react';
import { globals } from '../../../global_variable';
import { navigatorKey } from '../../../navigator_key';
import { blurActiveElement } from '../../../platform/media_views';
import { isMediaNode, nodeIndexOf, type MediaNode } from '../ast';
import type { RichTextEditingController } from '../richtext_editingcontroller';

/** Opens "/carousel" on every picture, video and PDF document of the note, at `node`. */
export function openMediaViewer(node: MediaNode, controller: RichTextEditingController | undefined): void {
  blurActiveElement();
  if (!controller) return;
  controller.toolbarBloc.hide();
  const nodes = controller.nodes.filter(isMediaNode);
  const index = nodeIndexOf(nodes, node);
  navigatorKey.currentState?.pushNamed('/carousel', { nodes, index: Math.max(0, index) });
}

/** Caret placement: only a tap past the middle of the screen, so a narrow item never moves it. */
export function tapPlacesCaret(localX: number, screenWidth: number): boolean {
  return localX > screenWidth / 2;
}

export interface MediaTapHandlers {
  onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  onClick?: (e: MouseEvent<HTMLElement>) => void;
  onDoubleClick?: (e: MouseEvent<HTMLElement>) => void;
  onKeyDown?: (e: KeyboardEvent<HTMLElement>) => void;
}

/**
 * The handlers of a shown item; with `canOpen` false (an error box) only the caret placement.
 * A tap on the item must not reach the editable text, which would move the caret by itself.
 */
export function mediaTapHandlers(
  node: MediaNode,
  controller: RichTextEditingController | undefined,
  screenWidth: number,
  canOpen: boolean,
): MediaTapHandlers {
  const onPointerUp = (e: PointerEvent<HTMLElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    if (controller && tapPlacesCaret(e.clientX - rect.left, screenWidth)) controller.setCursorRightNode(node);
  };
  if (!canOpen) return { onPointerUp };
  return {
    onPointerUp,
    onClick: (e) => {
      e.preventDefault();
      if (globals.imgNumberTapForOpen === 1 && e.detail <= 1) openMediaViewer(node, controller);
    },
    onDoubleClick: (e) => {
      e.preventDefault();
      if (globals.imgNumberTapForOpen === 2) openMediaViewer(node, controller);
    },
    onKeyDown: (e) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        openMediaViewer(node, controller);
      }
    },
  };
}
