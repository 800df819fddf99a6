// Undo by whole-document snapshots, taken when the note is marked changed, before the change.
import { Node } from './ast';
import type { RichTextEditingController } from './richtext_editingcontroller';

/** The document before one change: copies owned by the snapshot alone, and the caret (UTF-16). */
export interface UndoSnapshot {
  readonly ast: readonly Node[];
  /** The extent of the selection when the snapshot was taken. */
  readonly position: number;
}

/** Bounds the memory of the stack; the oldest snapshot goes first. */
export const undoStackLimit = 15;

export const RTEUndo = {
  /**
   * Pushes a snapshot and signals the app bar. With snapshots present and `needAddToUndoStack` false
   * nothing happens, so a run of typing in one node is undone in one step and copies nothing per key.
   */
  addToUndoStack(controller: RichTextEditingController, needAddToUndoStack: boolean): void {
    const stack = controller.undoStack;
    if (stack.length > 0 && !needAddToUndoStack) return;
    // Copied in full before the push, so the stack never holds a partial document.
    const ast = controller.nodes.map((node) => Node.clone(node));
    stack.push({ ast, position: controller.value.selection.extentOffset });
    if (stack.length > undoStackLimit) stack.shift();
    controller.appbarCubit.enable();
  },

  /** Restores fresh copies of the newest snapshot with its caret pending; the app bar is not signalled. */
  undo(controller: RichTextEditingController): void {
    const snapshot = controller.undoStack.pop();
    if (!snapshot) return;
    controller.nodes = snapshot.ast.map((node) => Node.clone(node));
    controller.pendingCursor = snapshot.position;
  },

  canUndo(controller: RichTextEditingController): boolean {
    return controller.undoStack.length > 0;
  },
};
