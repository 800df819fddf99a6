// Undo by whole-document snapshots, taken when the note is marked changed, before the change.
import { imageKeyAttribute, Node } from './ast';
import type { UndoHost, UndoSnapshot } from './editing_host';

/** Bounds the memory of the stack; the oldest snapshot goes first. */
export const undoStackLimit = 15;

export const RTEUndo = {
  /**
   * Pushes a snapshot and signals the app bar. With snapshots present and `needAddToUndoStack` false
   * nothing happens, so a run of typing in one node is undone in one step and copies nothing per key.
   */
  addToUndoStack(controller: UndoHost, needAddToUndoStack: boolean): void {
    // Any change makes the undone states unreachable, as every editor does.
    controller.redoStack.length = 0;
    const stack = controller.undoStack;
    if (stack.length > 0 && !needAddToUndoStack) return;
    // Copied in full before the push, so the stack never holds a partial document.
    const ast = copyOfDocument(controller);
    stack.push({ ast, position: controller.value.selection.extentOffset });
    if (stack.length > undoStackLimit) stack.shift();
    controller.appbarCubit.enable();
  },

  /**
   * Restores fresh copies of the newest snapshot with its caret pending; the document it replaces goes
   * to the redo stack. The app bar is not signalled.
   */
  undo(controller: UndoHost): void {
    const snapshot = controller.undoStack.pop();
    if (!snapshot) return;
    controller.redoStack.push(snapshotOf(controller));
    restore(controller, snapshot);
  },

  canUndo(controller: UndoHost): boolean {
    return controller.undoStack.length > 0;
  },

  /** Brings back the document the last undo replaced; the current one goes back on the undo stack. */
  redo(controller: UndoHost): void {
    const snapshot = controller.redoStack.pop();
    if (!snapshot) return;
    controller.undoStack.push(snapshotOf(controller));
    if (controller.undoStack.length > undoStackLimit) controller.undoStack.shift();
    restore(controller, snapshot);
    controller.appbarCubit.enable();
  },

  canRedo(controller: UndoHost): boolean {
    return controller.redoStack.length > 0;
  },
};

function snapshotOf(controller: UndoHost): UndoSnapshot {
  return { ast: copyOfDocument(controller), position: controller.value.selection.extentOffset };
}

/**
 * The copy a snapshot last took of each node. Snapshot nodes are never changed (a restore copies them
 * again), so a node unchanged since shares its copy: a snapshot of a long note, one per composed word,
 * makes copies of the nodes whose subtree changed, not of the whole note.
 */
const lastCopy = Symbol('last undo copy');
type Copied = Node & { [lastCopy]?: Node };

/**
 * The last snapshot of each editor and what it was taken of, or the copies made ahead for the first
 * one: those fill `ast` up to `filled` a slice at a time.
 */
interface Basis {
  rebuilds: number;
  edits: number;
  source: Node[];
  ast: Node[];
  filled: number;
}
const lastSnapshot = new WeakMap<UndoHost, Basis>();

function copyOfDocument(controller: UndoHost): Node[] {
  const nodes = controller.nodes as Copied[];
  const basis = lastSnapshot.get(controller);
  let ast: Node[];
  if (
    controller.atRest &&
    basis &&
    basis.rebuilds === controller.fullRebuilds &&
    sameList(basis.source, nodes)
  ) {
    // Nothing was rebuilt since the last snapshot: only the nodes edited in place since can differ,
    // so a composed word's snapshot costs what its node costs, not what the note costs.
    const filled = basis.filled;
    ast = basis.ast.slice();
    for (let i = filled; i < nodes.length; i++) ast[i] = copyOfNode(nodes[i]);
    const edits = controller.inPlaceEdits;
    for (let k = basis.edits; k < edits.length; k++)
      if (edits[k] < filled) ast[edits[k]] = copyOfNode(nodes[edits[k]]);
  } else {
    ast = new Array<Node>(nodes.length);
    for (let i = 0; i < nodes.length; i++) ast[i] = copyOfNode(nodes[i]);
  }
  lastSnapshot.set(controller, {
    rebuilds: controller.fullRebuilds,
    edits: controller.inPlaceEdits.length,
    source: nodes.slice(),
    ast,
    filled: nodes.length,
  });
  return ast;
}

/**
 * Makes, a slice at a time, the copies the first snapshot takes, so that it costs what a later one
 * costs. False while some remain; `shouldYield` ends a slice (after one node at least). A kept copy
 * needs no check later: the first snapshot copies again only the nodes edited in place since the
 * start, and starts over after a full rebuild or with another node list.
 */
export function copyAhead(controller: UndoHost, shouldYield: () => boolean): boolean {
  const nodes = controller.nodes;
  // Once a snapshot is taken, later ones reuse its copies.
  if (controller.undoStack.length > 0 || controller.redoStack.length > 0) return true;
  let basis = lastSnapshot.get(controller);
  if (!basis || basis.rebuilds !== controller.fullRebuilds || basis.source.length !== nodes.length) {
    basis = {
      rebuilds: controller.fullRebuilds,
      edits: controller.inPlaceEdits.length,
      source: nodes.slice(),
      ast: new Array<Node>(nodes.length),
      filled: 0,
    };
    lastSnapshot.set(controller, basis);
  }
  const { source, ast } = basis;
  for (let i = basis.filled; i < source.length; i++) {
    if (i > basis.filled && shouldYield()) {
      basis.filled = i;
      return false;
    }
    ast[i] = copyOfNode(source[i] as Copied);
  }
  basis.filled = source.length;
  return true;
}

/** Runs `copyAhead` in the browser's idle time, a few milliseconds a slice; gives the stop. */
export function copyAheadWhenIdle(controller: UndoHost): () => void {
  const sliceMs = 5;
  let stopped = false;
  let handle: number | undefined;
  const run = (deadline?: IdleDeadline): void => {
    handle = undefined;
    if (stopped) return;
    const start = performance.now();
    const shouldYield = () =>
      performance.now() - start > sliceMs || (deadline !== undefined && deadline.timeRemaining() < 1);
    if (!copyAhead(controller, shouldYield)) schedule();
  };
  const schedule = (): void => {
    if (typeof requestIdleCallback === 'function') handle = requestIdleCallback(run, { timeout: 1000 });
    else handle = setTimeout(run, 0) as unknown as number;
  };
  schedule();
  return () => {
    stopped = true;
    if (handle === undefined) return;
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(handle);
    else clearTimeout(handle);
  };
}

function copyOfNode(node: Copied): Node {
  const kept = node[lastCopy];
  const copy = kept !== undefined && isCopyOf(kept, node) ? kept : Node.clone(node);
  node[lastCopy] = copy;
  return copy;
}

function sameList(a: readonly Node[], b: readonly Node[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

type MediaFields = Node & { typeUri?: unknown; extraSources?: unknown };

/** Whether `copy` is what `Node.clone` makes of `node` now, its subtree included. */
function isCopyOf(copy: Node, node: Node): boolean {
  const pending: Array<[copy: Node, node: Node]> = [[copy, node]];
  for (let item = pending.pop(); item !== undefined; item = pending.pop()) {
    const [a, b] = item;
    if (!isShallowCopyOf(a, b) || a.children.length !== b.children.length) return false;
    for (let i = 0; i < b.children.length; i++) pending.push([a.children[i], b.children[i]]);
  }
  return true;
}

/** `copyShallow` of `node`: tag, parent, text, style, attributes but the media key, media fields. */
function isShallowCopyOf(copy: Node, node: Node): boolean {
  if (copy.text !== node.text || copy.tagName !== node.tagName || copy.parent !== node.parent) return false;
  if (!copy.style.equals(node.style)) return false;
  // Media fields: absent on plain nodes, on both sides.
  const a = copy as MediaFields;
  const b = node as MediaFields;
  if (a.typeUri !== b.typeUri) return false;
  if (copy.tagName === 'video' && a.extraSources !== b.extraSources) return false;
  const attributes = node.attributes;
  if (attributes.size === 0) return copy.attributes.size === 0;
  let count = 0;
  for (const [name, value] of attributes) {
    if (name === imageKeyAttribute) continue;
    if (copy.attributes.get(name) !== value) return false;
    count++;
  }
  return count === copy.attributes.size;
}

function restore(controller: UndoHost, snapshot: UndoSnapshot): void {
  controller.nodes = snapshot.ast.map((node) => Node.clone(node));
  controller.pendingCursor = snapshot.position;
}
