// The editable element's contents: one element per span of the controller, built from the spans only,
// and the mapping between DOM positions and UTF-16 offsets of the editing value. The controller gives
// back the same span object for a node that did not change, so a patch keeps every element whose span
// is the same and touches only the elements of changed spans: a keystroke costs the same in any note.
// The runs of each line (up to and with its line break) sit in a block of their own, so the browser
// lays out the changed line after a keystroke, not the whole note.
import type { InlineSpan, TextStyle } from '../../platform/text';
import { imageKeyAttribute, objectReplacementChar } from './ast';
import { paragraphDirection } from './text_direction';

/** A non-editable element standing for one medium; the editable view draws its inline view into it. */
export interface MediaHost {
  readonly key: string;
  readonly element: HTMLElement;
  readonly node: unknown;
}

interface Rendered {
  span: InlineSpan;
  element: HTMLElement;
  /** UTF-16 length of what the element stands for. */
  length: number;
}

/** A DOM position as the Selection and Range interfaces take it. */
export interface DomPoint {
  readonly node: globalThis.Node;
  readonly offset: number;
}

const endMarkAttribute = 'data-rte-end';

function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number((a / 255).toFixed(3))})`;
}

/** Inline CSS of a run; alignment belongs to lines, not runs, and is left out. */
export function cssOfTextStyle(style: TextStyle | undefined): string {
  if (!style) return '';
  const parts: string[] = [];
  if (style.color !== undefined) parts.push(`color: ${cssColor(style.color)}`);
  if (style.backgroundColor !== undefined && style.backgroundColor >>> 24 !== 0)
    parts.push(`background-color: ${cssColor(style.backgroundColor)}`);
  if (style.fontSize !== undefined) parts.push(`font-size: ${style.fontSize}px`);
  if (style.fontWeight !== undefined) parts.push(`font-weight: ${style.fontWeight}`);
  if (style.fontStyle !== undefined) parts.push(`font-style: ${style.fontStyle}`);
  if (style.decoration !== undefined && style.decoration !== 'none')
    parts.push(`text-decoration-line: ${style.decoration}`);
  if (style.fontFamily !== undefined) parts.push(`font-family: ${JSON.stringify(style.fontFamily)}`);
  return parts.join('; ');
}

function isElement(node: globalThis.Node): node is HTMLElement {
  return node.nodeType === 1;
}

function isText(node: globalThis.Node): node is Text {
  return node.nodeType === 3;
}

/** A non-editable island (a medium or a rule): one unit, whatever it holds. */
function isIsland(node: globalThis.Node): boolean {
  return isElement(node) && node.getAttribute('contenteditable') === 'false';
}

function isEndMark(node: globalThis.Node): boolean {
  return isElement(node) && node.hasAttribute(endMarkAttribute);
}

/** UTF-16 units a DOM subtree stands for: text as it is, a line break and an island one each. */
export function unitsOf(node: globalThis.Node): number {
  if (isText(node)) return node.data.length;
  if (!isElement(node) || isEndMark(node)) return 0;
  if (isIsland(node) || node.tagName === 'BR') return 1;
  let n = 0;
  for (let c = node.firstChild; c; c = c.nextSibling) n += unitsOf(c);
  return n;
}

/** The text a DOM subtree stands for, in the editing value's terms. */
export function textOf(node: globalThis.Node): string {
  if (isText(node)) return node.data;
  if (!isElement(node) || isEndMark(node)) return '';
  if (isIsland(node)) return objectReplacementChar;
  if (node.tagName === 'BR') return '\n';
  let text = '';
  for (let c = node.firstChild; c; c = c.nextSibling) text += textOf(c);
  return text;
}

function spanText(span: InlineSpan): string {
  return span.kind === 'widget' ? objectReplacementChar : (span.text ?? '');
}

/** The direction of the first run that has a letter: a long line is not read past it. */
function lineDirection(runs: readonly Rendered[]): 'ltr' | 'rtl' | undefined {
  for (const r of runs) {
    const direction = paragraphDirection(spanText(r.span));
    if (direction !== undefined) return direction;
  }
  return undefined;
}

/** A line's direction from its own letters; one without letters follows the interface's. */
function setLineDirection(line: HTMLElement, direction: 'ltr' | 'rtl' | undefined): void {
  if (direction === undefined) line.removeAttribute('dir');
  else if (line.getAttribute('dir') !== direction) line.setAttribute('dir', direction);
}

function mediaKeyOf(span: InlineSpan): string | undefined {
  if (span.kind !== 'widget' || span.content.type === 'divider') return undefined;
  return span.key;
}

/** A span that is a line break of its own: it ends its line's block. */
function isBreak(span: InlineSpan): boolean {
  return span.kind === 'text' && span.text === '\n';
}

/** Index in `rendered` of the first element of each line, then the number of elements. */
function lineStartsOf(rendered: readonly Rendered[]): number[] {
  const starts = [0];
  for (let i = 0; i < rendered.length; i++) if (isBreak(rendered[i].span)) starts.push(i + 1);
  starts.push(rendered.length);
  return starts;
}

/** The line holding element `index`; an index past the end is in the last line. */
function lineAt(starts: readonly number[], index: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= index) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export class EditableDom {
  private rendered: Rendered[] = [];
  /** UTF-16 start of each rendered element; one more entry than elements. */
  private starts: number[] = [0];
  private readonly indexOfElement = new Map<HTMLElement, number>();
  /** The line blocks, in order, and the first element of each (see `lineStartsOf`). */
  private lines: HTMLElement[] = [];
  private lineStarts: number[] = [0, 0];
  private readonly indexOfLine = new Map<HTMLElement, number>();
  private readonly endMark: HTMLElement;
  /**
   * Changes made to the DOM by others than the patch (the browser during a composition): the lines
   * they touched, or the whole root. Reads of the DOM as it is then walk only those lines.
   */
  private readonly watcher: MutationObserver | undefined;
  private readonly changedLines = new Set<HTMLElement>();
  private rootChanged = false;
  /** The text the last patch left, made when first read. */
  private patchedText: string | undefined = undefined;
  /** Set by the first patch, which builds the whole DOM in one pass. */
  private built = false;

  constructor(
    readonly root: HTMLElement,
    private readonly document: Document = root.ownerDocument,
  ) {
    root.replaceChildren();
    // A line break at the very end shows its empty line only with one more break after it.
    this.endMark = this.document.createElement('br');
    this.endMark.setAttribute(endMarkAttribute, '');
    const line = this.createLine();
    line.appendChild(this.endMark);
    root.appendChild(line);
    this.lines = [line];
    this.indexOfLine.set(line, 0);
    const Observer = this.document.defaultView?.MutationObserver;
    if (Observer) {
      // Records delivered between two looks are the same changes as those taken at a look.
      this.watcher = new Observer((records) => this.noteRecords(records));
      this.watcher.observe(root, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    } else {
      this.rootChanged = true;
    }
  }

  /** Takes the changes others made since the last look. */
  private noteChanges(): void {
    if (this.watcher) this.noteRecords(this.watcher.takeRecords());
  }

  private noteRecords(records: readonly MutationRecord[]): void {
    for (const record of records) {
      let n: globalThis.Node | null = record.target;
      while (n && n.parentNode !== this.root) n = n.parentNode;
      if (n && isElement(n) && this.indexOfLine.has(n)) this.changedLines.add(n);
      else this.rootChanged = true;
    }
  }

  /** Forgets the patch's own changes, and with `verified` all others: the DOM is the spans again. */
  private patched(verified: boolean): void {
    this.watcher?.takeRecords();
    this.patchedText = undefined;
    if (verified && this.watcher) {
      this.changedLines.clear();
      this.rootChanged = false;
    }
  }

  private createLine(): HTMLElement {
    const line = this.document.createElement('div');
    line.className = 'rte-line';
    return line;
  }

  get length(): number {
    return this.starts[this.starts.length - 1];
  }

  /** The media elements in document order. */
  mediaHosts(): MediaHost[] {
    const hosts: MediaHost[] = [];
    for (const r of this.rendered) {
      const key = mediaKeyOf(r.span);
      if (key !== undefined && r.span.kind === 'widget' && r.span.content.type !== 'divider')
        hosts.push({ key, element: r.element, node: r.span.content.node });
    }
    return hosts;
  }

  /**
   * Brings the DOM to `spans`. Elements of unchanged spans stay; a changed text run is edited in place
   * (its text node keeps its identity); a medium keeps its element by key. With `verify`, kept elements
   * are checked against their spans and anything the browser added is removed (after a composition).
   */
  patch(spans: readonly InlineSpan[], { verify = false }: { verify?: boolean } = {}): void {
    this.noteChanges();
    if (!this.built && !this.rootChanged && this.changedLines.size === 0) {
      this.build(spans);
      return;
    }
    this.built = true;
    const old = this.rendered;
    // What others changed lies in the lines they touched: only those are checked, unless the root
    // itself changed (or nothing tells what changed).
    const whole = verify && (this.rootChanged || !this.watcher);
    const touched = verify && !whole ? this.touchedRuns() : undefined;
    if (whole) this.removeStrayNodes();
    else if (touched) this.removeStrayNodesIn(touched.lines);
    let p = 0;
    while (p < old.length && p < spans.length && old[p].span === spans[p]) p++;
    let s = 0;
    while (
      s < old.length - p &&
      s < spans.length - p &&
      old[old.length - 1 - s].span === spans[spans.length - 1 - s]
    )
      s++;
    const oldMiddle = old.slice(p, old.length - s);
    const bySpan = new Map<InlineSpan, Rendered>();
    const byKey = new Map<string, Rendered>();
    for (const r of oldMiddle) {
      bySpan.set(r.span, r);
      const key = mediaKeyOf(r.span);
      if (key !== undefined) byKey.set(key, r);
    }
    const used = new Set<Rendered>();
    const middle: Rendered[] = [];
    for (let j = p; j < spans.length - s; j++) {
      const span = spans[j];
      let r = bySpan.get(span);
      if (r && used.has(r)) r = undefined;
      if (!r) {
        const key = mediaKeyOf(span);
        const byMedia = key !== undefined ? byKey.get(key) : undefined;
        if (byMedia && !used.has(byMedia)) {
          r = byMedia;
          r.span = span;
        }
      }
      if (!r) {
        // The element at the same place, when it is a run: edited in place rather than replaced.
        const candidate = oldMiddle[j - p];
        if (candidate && !used.has(candidate) && candidate.span.kind !== 'widget' && span.kind !== 'widget') {
          r = candidate;
          this.updateRun(r, span);
        }
      }
      if (!r) r = { span, element: this.create(span), length: spanText(span).length };
      used.add(r);
      middle.push(r);
    }
    for (const r of oldMiddle) {
      if (used.has(r)) continue;
      r.element.remove();
      this.indexOfElement.delete(r.element);
    }
    const rendered = [...old.slice(0, p), ...middle, ...old.slice(old.length - s)];
    this.placeLines(rendered, p, old.length - s, rendered.length - s);
    this.rendered = rendered;
    if (whole) for (const r of this.rendered) this.verifyRun(r);
    // Elements after a change of as many elements keep their indexes: a keystroke renumbers none.
    this.reindex(p, middle.length === oldMiddle.length ? p + middle.length : rendered.length);
    if (touched) this.verifyTouched(touched);
    this.patched(verify);
  }

  /**
   * The first build: every line made outside the document and put in at once, so the browser takes
   * the whole note in one insertion. Runs of the same kind and style are copies of one element, whose
   * style is read once. The DOM is the one patching would make.
   */
  private build(spans: readonly InlineSpan[]): void {
    this.built = true;
    const rendered: Rendered[] = new Array<Rendered>(spans.length);
    const lines: HTMLElement[] = [];
    const lineStarts = [0];
    const starts = new Array<number>(spans.length + 1);
    starts[0] = 0;
    const models = new Map<string, HTMLElement>();
    const all = this.document.createDocumentFragment();
    let line = this.createLine();
    let lineFirst = 0;
    const closeLine = (end: number) => {
      setLineDirection(line, lineDirection(rendered.slice(lineFirst, end)));
      this.indexOfLine.set(line, lines.length);
      lines.push(line);
      all.appendChild(line);
    };
    for (let i = 0; i < spans.length; i++) {
      const span = spans[i];
      const element = span.kind === 'widget' ? this.create(span) : this.createRun(span, models);
      const length = spanText(span).length;
      rendered[i] = { span, element, length };
      starts[i + 1] = starts[i] + length;
      this.indexOfElement.set(element, i);
      line.appendChild(element);
      if (isBreak(span)) {
        closeLine(i + 1);
        lineStarts.push(i + 1);
        line = this.createLine();
        lineFirst = i + 1;
      }
    }
    line.appendChild(this.endMark);
    closeLine(spans.length);
    lineStarts.push(spans.length);
    for (const old of this.lines) this.indexOfLine.delete(old);
    this.root.replaceChildren(all);
    this.rendered = rendered;
    this.starts = starts;
    this.lines = lines;
    this.lineStarts = lineStarts;
    this.patched(false);
  }

  /** A text or link run, copied from the first of its kind and style made in this build. */
  private createRun(span: InlineSpan, models: Map<string, HTMLElement>): HTMLElement {
    const css = cssOfTextStyle(span.kind === 'widget' ? undefined : span.style);
    const key = span.kind === 'link' ? 'l' + css : 't' + css;
    let model = models.get(key);
    if (!model) {
      model = this.document.createElement('span');
      if (span.kind === 'link') model.className = 'rte-link';
      model.style.cssText = css;
      models.set(key, model);
    }
    const element = model.cloneNode(false) as HTMLElement;
    const text = spanText(span);
    if (text.includes('\n')) this.fillRun(element, text);
    else if (text !== '') element.appendChild(this.document.createTextNode(text));
    return element;
  }

  /** The lines others changed, and the run elements they held. */
  private touchedRuns(): { lines: HTMLElement[]; runs: HTMLElement[] } {
    const lines = [...this.changedLines].filter((line) => this.indexOfLine.has(line));
    const runs: HTMLElement[] = [];
    for (const line of lines)
      for (let c = line.firstChild; c; c = c.nextSibling)
        if (isElement(c) && this.indexOfElement.has(c)) runs.push(c);
    return { lines, runs };
  }

  /** After the patch: the runs that were in touched lines, wherever they are now, and those lines' runs. */
  private verifyTouched(touched: { lines: HTMLElement[]; runs: HTMLElement[] }): void {
    const checked = new Set<number>();
    const check = (index: number | undefined) => {
      if (index === undefined || checked.has(index)) return;
      checked.add(index);
      this.verifyRun(this.rendered[index]);
    };
    for (const run of touched.runs) check(this.indexOfElement.get(run));
    for (const line of touched.lines) {
      const j = this.indexOfLine.get(line);
      if (j === undefined) continue;
      for (let i = this.lineStarts[j]; i < this.lineStarts[j + 1]; i++) check(i);
    }
  }

  /**
   * Puts the elements of the lines that the change [p, oldEnd) → [p, newEnd) touches into their line
   * blocks; lines before and after it are the same as before and stay as they are.
   */
  private placeLines(rendered: Rendered[], p: number, oldEnd: number, newEnd: number): void {
    const oldStarts = this.lineStarts;
    const newStarts = lineStartsOf(rendered);
    const first = lineAt(newStarts, Math.max(0, p - 1));
    const oldLast = lineAt(oldStarts, oldEnd);
    const newLast = lineAt(newStarts, newEnd);
    const reused = this.lines.slice(first, oldLast + 1);
    const after = this.lines[oldLast + 1] ?? null;
    const placed: HTMLElement[] = [];
    for (let j = first; j <= newLast; j++) {
      const line = reused.shift() ?? this.createLine();
      placed.push(line);
      const lineRuns = rendered.slice(newStarts[j], newStarts[j + 1]);
      setLineDirection(line, lineDirection(lineRuns));
      const elements = lineRuns.map((r) => r.element);
      if (j === newStarts.length - 2) elements.push(this.endMark);
      let next: globalThis.Node | null = null;
      for (let k = elements.length - 1; k >= 0; k--) {
        const element = elements[k];
        if (element.parentNode !== line || element.nextSibling !== next) line.insertBefore(element, next);
        next = element;
      }
      // What is left before the line's first element belongs to no line any more, or to a later one,
      // which takes it when it is placed.
      while (line.firstChild && line.firstChild !== next) line.firstChild.remove();
    }
    for (const line of reused) {
      line.remove();
      this.indexOfLine.delete(line);
    }
    let next: globalThis.Node | null = after;
    for (let k = placed.length - 1; k >= 0; k--) {
      if (placed[k].parentNode !== this.root || placed[k].nextSibling !== next)
        this.root.insertBefore(placed[k], next);
      next = placed[k];
    }
    const sameCount = placed.length === oldLast + 1 - first;
    this.lines = [...this.lines.slice(0, first), ...placed, ...this.lines.slice(oldLast + 1)];
    this.lineStarts = newStarts;
    const renumbered = sameCount ? first + placed.length : this.lines.length;
    for (let j = first; j < renumbered; j++) this.indexOfLine.set(this.lines[j], j);
  }

  /** Offsets from element `from` on; indexes of elements `from` to `renumberTo` (the others kept theirs). */
  private reindex(from: number, renumberTo: number): void {
    const n = this.rendered.length;
    this.starts.length = n + 1;
    if (from === 0) this.starts[0] = 0;
    for (let i = from; i < n; i++) {
      const r = this.rendered[i];
      if (i < renumberTo) this.indexOfElement.set(r.element, i);
      this.starts[i + 1] = this.starts[i] + r.length;
    }
  }

  private create(span: InlineSpan): HTMLElement {
    const element = this.document.createElement('span');
    if (span.kind === 'widget') {
      element.setAttribute('contenteditable', 'false');
      if (span.content.type === 'divider') {
        element.className = 'rte-hr';
        element.setAttribute('role', 'separator');
        if (span.content.color !== undefined) element.style.borderTopColor = cssColor(span.content.color);
      } else {
        element.className = 'rte-media';
        if (span.key !== undefined) element.setAttribute(imageKeyAttribute, span.key);
      }
      return element;
    }
    if (span.kind === 'link') element.className = 'rte-link';
    element.style.cssText = cssOfTextStyle(span.style);
    this.fillRun(element, spanText(span));
    return element;
  }

  private fillRun(element: HTMLElement, text: string): void {
    const children: globalThis.Node[] = [];
    const lines = text.split('\n');
    lines.forEach((line, i) => {
      if (i > 0) children.push(this.document.createElement('br'));
      if (line !== '') children.push(this.document.createTextNode(line));
    });
    element.replaceChildren(...children);
  }

  /** A run's element takes a new span: its style, its kind and its text, the text node kept when it can. */
  private updateRun(r: Rendered, span: InlineSpan): void {
    const element = r.element;
    const css = cssOfTextStyle(span.kind === 'widget' ? undefined : span.style);
    if (element.style.cssText !== css) element.style.cssText = css;
    const className = span.kind === 'link' ? 'rte-link' : '';
    if (element.className !== className) element.className = className;
    this.setRunText(element, spanText(span));
    r.span = span;
    r.length = spanText(span).length;
  }

  private setRunText(element: HTMLElement, text: string): void {
    const only = element.firstChild;
    if (only && isText(only) && only.nextSibling === null && !text.includes('\n') && text !== '') {
      const old = only.data;
      if (old === text) return;
      // Only the changed stretch: the browser keeps the rest of the node's layout.
      let a = 0;
      const min = Math.min(old.length, text.length);
      while (a < min && old.charCodeAt(a) === text.charCodeAt(a)) a++;
      let b = 0;
      while (b < min - a && old.charCodeAt(old.length - 1 - b) === text.charCodeAt(text.length - 1 - b)) b++;
      only.replaceData(a, old.length - a - b, text.slice(a, text.length - b));
      return;
    }
    if (textOf(element) !== text) this.fillRun(element, text);
  }

  private verifyRun(r: Rendered): void {
    if (r.span.kind === 'widget') {
      // An island holds what its view draws; only its attribute is ours to keep.
      if (r.element.getAttribute('contenteditable') !== 'false')
        r.element.setAttribute('contenteditable', 'false');
      return;
    }
    const text = spanText(r.span);
    // The browser may have left other elements inside a run (a composition's own span): rebuilt.
    let clean = true;
    for (let c = r.element.firstChild; c; c = c.nextSibling)
      if (!isText(c) && !(isElement(c) && c.tagName === 'BR')) clean = false;
    if (!clean || textOf(r.element) !== text) this.fillRun(r.element, text);
    const css = cssOfTextStyle(r.span.style);
    if (r.element.style.cssText !== css) r.element.style.cssText = css;
  }

  /** `removeStrayNodes` within the given lines, the rest of the DOM being as the patch left it. */
  private removeStrayNodesIn(lines: readonly HTMLElement[]): void {
    for (const line of lines)
      for (let d = line.firstChild; d;) {
        const after = d.nextSibling;
        if (d !== this.endMark && !(isElement(d) && this.indexOfElement.has(d))) d.remove();
        d = after;
      }
    const last = this.lines[this.lines.length - 1];
    if (this.endMark.parentNode !== last || this.endMark.nextSibling !== null) last.appendChild(this.endMark);
  }

  /** Removes what the browser put beside the runs (text typed outside any run, its own elements). */
  private removeStrayNodes(): void {
    const known = new Set<globalThis.Node>(this.rendered.map((r) => r.element));
    known.add(this.endMark);
    for (let c = this.root.firstChild; c;) {
      const next = c.nextSibling;
      if (!(isElement(c) && this.indexOfLine.has(c))) c.remove();
      else
        for (let d = c.firstChild; d;) {
          const after = d.nextSibling;
          if (!known.has(d)) d.remove();
          d = after;
        }
      c = next;
    }
    const last = this.lines[this.lines.length - 1];
    if (this.endMark.parentNode !== last || this.endMark.nextSibling !== null) last.appendChild(this.endMark);
  }

  // -------------------------------------------------------------------------------------------------
  // Positions
  // -------------------------------------------------------------------------------------------------

  /** The run element a DOM node lies in, with its index; none for nodes outside every run. */
  private topOf(node: globalThis.Node): { element: HTMLElement; index: number } | undefined {
    let n: globalThis.Node | null = node;
    while (n && !(n.parentNode && isElement(n.parentNode) && this.indexOfLine.has(n.parentNode)))
      n = n.parentNode;
    if (!n || !isElement(n)) return undefined;
    const index = this.indexOfElement.get(n);
    return index === undefined ? undefined : { element: n, index };
  }

  /** UTF-16 start of line `j`; the text's length past the last line. */
  private lineOffset(j: number): number {
    if (j >= this.lines.length) return this.length;
    return this.starts[this.lineStarts[j]];
  }

  /**
   * The UTF-16 offset of a DOM position, from the rendered runs as the last patch left them; none when
   * the position lies in DOM the patch did not make (the caller then reads the DOM afresh).
   */
  offsetOfPoint(node: globalThis.Node, offset: number): number | undefined {
    if (node === this.root) return this.lineOffset(offset);
    const line = isElement(node) ? this.indexOfLine.get(node) : undefined;
    if (line !== undefined) {
      const child = node.childNodes[offset];
      if (!child || child === this.endMark) return this.lineOffset(line + 1);
      const index = isElement(child) ? this.indexOfElement.get(child) : undefined;
      return index === undefined ? undefined : this.starts[index];
    }
    if (!this.root.contains(node)) return undefined;
    const top = this.topOf(node);
    if (!top) return undefined;
    // A position inside an island counts as the place before it.
    if (isIsland(top.element)) return this.starts[top.index];
    return this.starts[top.index] + unitsBefore(top.element, node, offset);
  }

  /**
   * The DOM position of a UTF-16 offset. A boundary between two runs lies at the end of the first, where
   * typing continues; the place after a line break is the start of the next line.
   */
  pointOfOffset(offset: number): DomPoint {
    const n = this.rendered.length;
    if (n === 0) return { node: this.lines[0], offset: 0 };
    const target = Math.max(0, Math.min(offset, this.length));
    // The last element starting at or before the offset.
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= target) lo = mid;
      else hi = mid - 1;
    }
    let i = lo;
    while (
      i > 0 &&
      this.starts[i] === target &&
      this.rendered[i - 1].span.kind !== 'widget' &&
      !isBreak(this.rendered[i - 1].span)
    )
      i--;
    const r = this.rendered[i];
    const within = target - this.starts[i];
    if (isBreak(r.span) && within > 0) {
      const line = this.lines[lineAt(this.lineStarts, i) + 1];
      const first = line?.firstChild;
      if (first && first !== this.endMark && isElement(first) && first.firstChild && isText(first.firstChild))
        return { node: first.firstChild, offset: 0 };
      return { node: line ?? this.lines[this.lines.length - 1], offset: 0 };
    }
    if (r.span.kind === 'widget' || r.length === 0) {
      const line = r.element.parentNode!;
      const at = childIndex(line, r.element);
      return { node: line, offset: within > 0 ? at + 1 : at };
    }
    return pointInRun(r.element, within);
  }

  /** The span a run element was made for. */
  spanOf(element: HTMLElement): InlineSpan | undefined {
    const index = this.indexOfElement.get(element);
    return index === undefined ? undefined : this.rendered[index].span;
  }

  /** The text of the whole DOM as it is now, whoever changed it; lines no one else touched as patched. */
  readText(): string {
    this.noteChanges();
    if (this.rootChanged) return textOf(this.root);
    this.patchedText ??= this.rendered.map((r) => spanText(r.span)).join('');
    const patched = this.patchedText;
    if (this.changedLines.size === 0) return patched;
    let text = '';
    let from = 0;
    for (let j = 0; j < this.lines.length; j++) {
      const line = this.lines[j];
      if (!this.changedLines.has(line)) continue;
      text += patched.slice(from, this.lineOffset(j)) + textOf(line);
      from = this.lineOffset(j + 1);
    }
    return text + patched.slice(from);
  }

  /** The offset of a DOM position counted on the DOM as it is now. */
  readOffset(node: globalThis.Node, offset: number): number | undefined {
    if (node !== this.root && !this.root.contains(node)) return undefined;
    this.noteChanges();
    let line: globalThis.Node | null = node;
    while (line && line.parentNode !== this.root) line = line.parentNode;
    const j = line && isElement(line) ? this.indexOfLine.get(line) : undefined;
    // Counted from the start of its line when no line before it changed since the patch.
    if (j !== undefined && !this.rootChanged && this.noChangeBefore(j))
      return this.lineOffset(j) + unitsBefore(line!, node, offset);
    return unitsBefore(this.root, node, offset);
  }

  private noChangeBefore(j: number): boolean {
    for (const line of this.changedLines) {
      const k = this.indexOfLine.get(line);
      if (k !== undefined && k < j) return false;
    }
    return true;
  }
}

function childIndex(parent: globalThis.Node, child: globalThis.Node): number {
  return Array.prototype.indexOf.call(parent.childNodes, child) as number;
}

/** Units of `container`'s contents before a DOM position inside it. */
function unitsBefore(container: globalThis.Node, node: globalThis.Node, offset: number): number {
  let n = 0;
  let at: globalThis.Node = node;
  if (isText(node)) n += Math.min(offset, node.data.length);
  else {
    let c = node.firstChild;
    for (let i = 0; i < offset && c; i++, c = c.nextSibling) n += unitsOf(c);
  }
  // A position inside an island counts as the place before it.
  for (let a: globalThis.Node | null = node; a && a !== container; a = a.parentNode) {
    if (isIsland(a)) {
      n = 0;
      at = a;
    }
  }
  while (at !== container && at.parentNode) {
    for (let c = at.previousSibling; c; c = c.previousSibling) n += unitsOf(c);
    at = at.parentNode;
  }
  return n;
}

/** The DOM position `within` units into a run element. */
function pointInRun(element: HTMLElement, within: number): DomPoint {
  let left = within;
  let index = 0;
  for (let c = element.firstChild; c; c = c.nextSibling, index++) {
    const units = unitsOf(c);
    if (isText(c) && left <= units) return { node: c, offset: left };
    if (left < units || (left === 0 && !isText(c))) return { node: element, offset: index };
    left -= units;
  }
  return { node: element, offset: element.childNodes.length };
}
