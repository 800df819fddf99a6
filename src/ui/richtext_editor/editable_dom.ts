// The editable element's contents: one element per span of the controller, built from the spans only,
// and the mapping between DOM positions and UTF-16 offsets of the editing value. The controller gives
// back the same span object for a node that did not change, so a patch keeps every element whose span
// is the same and touches only the elements of changed spans: a keystroke costs the same in any note.
import type { InlineSpan, TextStyle } from '../../platform/text';
import { imageKeyAttribute, objectReplacementChar } from './ast';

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

function mediaKeyOf(span: InlineSpan): string | undefined {
  if (span.kind !== 'widget' || span.content.type === 'divider') return undefined;
  return span.key;
}

export class EditableDom {
  private rendered: Rendered[] = [];
  /** UTF-16 start of each rendered element; one more entry than elements. */
  private starts: number[] = [0];
  private readonly indexOfElement = new Map<HTMLElement, number>();
  private readonly endMark: HTMLElement;

  constructor(
    readonly root: HTMLElement,
    private readonly document: Document = root.ownerDocument,
  ) {
    root.replaceChildren();
    // A line break at the very end shows its empty line only with one more break after it.
    this.endMark = this.document.createElement('br');
    this.endMark.setAttribute(endMarkAttribute, '');
    root.appendChild(this.endMark);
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
    const old = this.rendered;
    if (verify) this.removeStrayNodes();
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
    let next: globalThis.Node = s > 0 ? old[old.length - s].element : this.endMark;
    for (let j = middle.length - 1; j >= 0; j--) {
      const element = middle[j].element;
      if (element.nextSibling !== next || element.parentNode !== this.root)
        this.root.insertBefore(element, next);
      next = element;
    }
    this.rendered = [...old.slice(0, p), ...middle, ...old.slice(old.length - s)];
    if (verify) for (const r of this.rendered) this.verifyRun(r);
    this.reindex(p);
  }

  private reindex(from: number): void {
    const n = this.rendered.length;
    this.starts.length = n + 1;
    if (from === 0) this.starts[0] = 0;
    for (let i = from; i < n; i++) {
      const r = this.rendered[i];
      this.indexOfElement.set(r.element, i);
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

  /** Removes what the browser put beside the runs (text typed outside any run, its own elements). */
  private removeStrayNodes(): void {
    const known = new Set<globalThis.Node>(this.rendered.map((r) => r.element));
    known.add(this.endMark);
    for (let c = this.root.firstChild; c;) {
      const next = c.nextSibling;
      if (!known.has(c)) c.remove();
      c = next;
    }
    if (this.endMark.parentNode !== this.root || this.endMark.nextSibling !== null)
      this.root.appendChild(this.endMark);
    // The rendered order is the order of the elements; a browser does not move them.
  }

  // -------------------------------------------------------------------------------------------------
  // Positions
  // -------------------------------------------------------------------------------------------------

  /** The run element a DOM node lies in, with its index; none for nodes outside every run. */
  private topOf(node: globalThis.Node): { element: HTMLElement; index: number } | undefined {
    let n: globalThis.Node | null = node;
    while (n && n.parentNode !== this.root) n = n.parentNode;
    if (!n || !isElement(n)) return undefined;
    const index = this.indexOfElement.get(n);
    return index === undefined ? undefined : { element: n, index };
  }

  /**
   * The UTF-16 offset of a DOM position, from the rendered runs as the last patch left them; none when
   * the position lies in DOM the patch did not make (the caller then reads the DOM afresh).
   */
  offsetOfPoint(node: globalThis.Node, offset: number): number | undefined {
    if (node === this.root) {
      let n = 0;
      let c = this.root.firstChild;
      for (let i = 0; i < offset && c; i++, c = c.nextSibling) {
        const index = isElement(c) ? this.indexOfElement.get(c) : undefined;
        if (index === undefined && !isEndMark(c)) return undefined;
        if (index !== undefined) n = this.starts[index + 1];
      }
      return n;
    }
    if (!this.root.contains(node)) return undefined;
    const top = this.topOf(node);
    if (!top) return undefined;
    // A position inside an island counts as the place before it.
    if (isIsland(top.element)) return this.starts[top.index];
    return this.starts[top.index] + unitsBefore(top.element, node, offset);
  }

  /** The DOM position of a UTF-16 offset; a boundary between two runs lies at the end of the first. */
  pointOfOffset(offset: number): DomPoint {
    const n = this.rendered.length;
    if (n === 0) return { node: this.root, offset: 0 };
    const target = Math.max(0, Math.min(offset, this.length));
    // The last element starting at or before the offset.
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= target) lo = mid;
      else hi = mid - 1;
    }
    // At a boundary prefer the end of a run before it, where typing continues.
    let i = lo;
    while (i > 0 && this.starts[i] === target && this.rendered[i - 1].span.kind !== 'widget') i--;
    const r = this.rendered[i];
    const within = target - this.starts[i];
    if (r.span.kind === 'widget' || r.length === 0) {
      const at = childIndex(this.root, r.element);
      return { node: this.root, offset: within > 0 ? at + 1 : at };
    }
    return pointInRun(r.element, within);
  }

  /** The span a run element was made for. */
  spanOf(element: HTMLElement): InlineSpan | undefined {
    const index = this.indexOfElement.get(element);
    return index === undefined ? undefined : this.rendered[index].span;
  }

  /** The text of the whole DOM as it is now, whoever changed it. */
  readText(): string {
    return textOf(this.root);
  }

  /** The offset of a DOM position counted on the DOM as it is now. */
  readOffset(node: globalThis.Node, offset: number): number | undefined {
    if (node !== this.root && !this.root.contains(node)) return undefined;
    return unitsBefore(this.root, node, offset);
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
