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
    // Any change makes the undone states unreachable, as every editor does.
    controller.redoStack.length = 0;
    const stack = controller.undoStack;
    if (stack.length > 0 && !needAddToUndoStack) return;
    // Copied in full before the push, so the stack never holds a partial document.
    const ast = controller.nodes.map((node) => Node.clone(node));
    stack.push({ ast, position: controller.value.selection.extentOffset });
    if (stack.length > undoStackLimit) stack.shift();
    controller.appbarCubit.enable();
  },

  /**
   * Restores fresh copies of the newest snapshot with its caret pending; the document it replaces goes
   * to the redo stack. The app bar is not signalled.
   */
  undo(controller: RichTextEditingController): void {
    const snapshot = controller.undoStack.pop();
    if (!snapshot) return;
    controller.redoStack.push(snapshotOf(controller));
    restore(controller, snapshot);
  },

  canUndo(controller: RichTextEditingController): boolean {
    return controller.undoStack.length > 0;
  },

  /** Brings back the document the last undo replaced; the current one goes back on the undo stack. */
  redo(controller: RichTextEditingController): void {
    const snapshot = controller.redoStack.pop();
    if (!snapshot) return;
    controller.undoStack.push(snapshotOf(controller));
    if (controller.undoStack.length > undoStackLimit) controller.undoStack.shift();
    restore(controller, snapshot);
    controller.appbarCubit.enable();
  },

  canRedo(controller: RichTextEditingController): boolean {
    return controller.redoStack.length > 0;
  },
};

function snapshotOf(controller: RichTextEditingController): UndoSnapshot {
  return {
    ast: controller.nodes.map((node) => Node.clone(node)),
    position: controller.value.selection.extentOffset,
  };
}

function restore(controller: RichTextEditingController, snapshot: UndoSnapshot): void {
  controller.nodes = snapshot.ast.map((node) => Node.clone(node));
  controller.pendingCursor = snapshot.position;
}
