// The editor view's keystroke inside Chromium: the editor over a generated note, or a plain
// contenteditable holding the same text (the browser's own editing). Each keystroke is timed from its
// input event to the paint after the first mutation of the element's DOM, by the same listeners for both.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { EditorAppbarCubit } from '../../src/blocs/editor_appbar/editor_appbar_cubit';
import { LocalizationProvider } from '../../src/generated/l10n_react';
import { applicationDocumentsDirectory, setApplicationDocumentsDirectory } from '../../src/main_objects';
import { Note } from '../../src/models/note';
import { AnimationFrameScheduler } from '../../src/platform/browser_scheduler';
import { createBrowserShellHost } from '../../src/platform/browser_shell_host';
import { installPlatform, type Platform } from '../../src/platform/index';
import { installMediaHost } from '../../src/platform/media_host';
import { installShellHost } from '../../src/platform/shell_host';
import { textStyle } from '../../src/platform/text';
import { HtmlTextEditor } from '../../src/ui/richtext_editor/html_text_editor';
import { Parser } from '../../src/ui/richtext_editor/parser';
import { ToolbarEditorBloc } from '../../src/ui/richtext_editor/toolbar/toolbar_editor_bloc';
import { generateNote } from '../keystroke_model';

export interface EditorViewParams {
  /** `open`: the time to show the note, in the editor or (`hand`) as the editor's DOM set by hand. */
  action: 'mount' | 'collect' | 'open';
  units?: number;
  /** `plain`: the text in the element itself; `lines`: each line in a block of its own. */
  kind?: 'editor' | 'plain' | 'lines' | 'hand';
}

export interface OpenFigure {
  /** To the paint after the editable first showed text. */
  firstText: number;
  /** To the paint after it held the whole text. */
  complete: number;
}

/** The editor's DOM of the last note opened in it, per size: what the hand-set floor sets. */
const editorDom = new Map<number, string>();

function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterPaint(() => resolve()));
}

function editorElement(units: number): ReturnType<typeof createElement> {
  const nodes = generateNote(units);
  const markup = Parser.unParse({ files: [] }, nodes, { textScalingFactor: 1 });
  return createElement(
    LocalizationProvider,
    { deviceLocales: [] },
    createElement(HtmlTextEditor, {
      note: new Note({ content: markup }),
      style: textStyle({ color: 0xff222222, fontSize: 16 }),
      textScale: 1,
      toolbarBloc: new ToolbarEditorBloc(),
      appbarCubit: new EditorAppbarCubit(),
    }),
  );
}

/** The text units the editable's text content holds: line breaks are blocks and media hold no text. */
function shownLength(nodes: ReturnType<typeof generateNote>): number {
  return nodes.reduce(
    (n, node) => n + (node.text === '\uFFFC' || node.text === '\n' ? 0 : node.text.length),
    0,
  );
}

/** Waits frame by frame until the editable in `host` holds `length` units of text. */
async function editableHolding(host: HTMLElement, length: number): Promise<HTMLElement> {
  for (;;) {
    const el = host.querySelector<HTMLElement>('.rte-editable');
    if (el && (el.textContent ?? '').length >= length) return el;
    await new Promise((r) => requestAnimationFrame(r));
  }
}

/**
 * Looks at the editable in `host` in each frame's callbacks, where what it holds is painted in that
 * frame, and gives the times from `start` to the paint of the frame that first held some of its text
 * and of the one that held all `length` units. The editor and the floor are read by this same look.
 */
function paintsHolding(host: HTMLElement, length: number, start: number): Promise<OpenFigure> {
  return new Promise((resolve) => {
    let seen = false;
    let firstText = 0;
    const look = () => {
      const shown = (host.querySelector('.rte-editable')?.textContent ?? '').length;
      if (shown > 0 && !seen) {
        seen = true;
        afterThisPaint(() => (firstText = performance.now() - start));
      }
      if (shown >= length) {
        afterThisPaint(() => resolve({ firstText, complete: performance.now() - start }));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** Shows a note of `units` and times it; the editor and the floor from the same start. */
async function open(units: number, kind: 'editor' | 'hand'): Promise<OpenFigure> {
  install();
  root?.unmount();
  host?.remove();
  host = document.createElement('div');
  host.style.cssText = 'width: 412px; height: 915px; overflow: auto; font: 16px sans-serif';
  document.body.appendChild(host);
  const target = host;
  const length = shownLength(generateNote(units));
  const element = kind === 'editor' ? editorElement(units) : undefined;
  const html = editorDom.get(units);
  if (!element && html === undefined) throw new Error('Open the note in the editor first');
  await nextPaint();
  const start = performance.now();
  if (element) {
    root = createRoot(target);
    root.render(element);
  } else target.innerHTML = html!;
  const figure = await paintsHolding(target, length, start);
  if (element) editorDom.set(units, target.querySelector('.rte-editable')!.outerHTML);
  return figure;
}

let root: Root | undefined;
let host: HTMLElement | undefined;
let times: number[] = [];
let started: number | undefined;
let shellInstalled = false;

function install(): void {
  // Typing uses only the frame scheduler; any other service asked for is a fault of the bench.
  const unused = new Proxy(
    {},
    {
      get: (_, name) => {
        throw new Error(`The bench uses no ${String(name)}`);
      },
    },
  ) as never;
  const platform: Platform = {
    sqlite: unused,
    files: unused,
    directories: unused,
    preferences: unused,
    scheduler: new AnimationFrameScheduler(),
  };
  installPlatform(platform);
  // The note's pictures size themselves by the window, which the shell host tells.
  if (!shellInstalled) installShellHost(createBrowserShellHost());
  shellInstalled = true;
  // The note's pictures are not stored anywhere: their views ask and show a broken picture.
  installMediaHost({
    pickFiles: () => Promise.resolve([]),
    fetchBytes: () => Promise.reject(new Error('The bench fetches nothing')),
    pictureSize: () => Promise.reject(new Error('The bench decodes no picture')),
    devicePixelRatio: () => window.devicePixelRatio,
  });
  try {
    applicationDocumentsDirectory();
  } catch {
    setApplicationDocumentsDirectory('/bench/documents');
  }
}

/** Runs `then` once the frame after this point has been painted. */
function afterPaint(then: () => void): void {
  requestAnimationFrame(() => afterThisPaint(then));
}

/** From a frame's callbacks: runs `then` once that frame has been painted. */
function afterThisPaint(then: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = then;
  channel.port2.postMessage(undefined);
}

/** Times from each input event to the paint after the first DOM change it caused, on `element`. */
function measure(element: HTMLElement): void {
  element.addEventListener('beforeinput', () => (started = performance.now()), true);
  new MutationObserver(() => {
    const from = started;
    if (from === undefined) return;
    started = undefined;
    afterPaint(() => times.push(performance.now() - from));
  }).observe(element, { subtree: true, childList: true, characterData: true });
}

async function mount(units: number, kind: NonNullable<EditorViewParams['kind']>): Promise<void> {
  install();
  root?.unmount();
  host?.remove();
  times = [];
  host = document.createElement('div');
  host.style.cssText = 'width: 412px; height: 915px; overflow: auto; font: 16px sans-serif';
  document.body.appendChild(host);
  const nodes = generateNote(units);
  let element: HTMLElement;
  if (kind !== 'editor') {
    element = document.createElement('div');
    element.contentEditable = 'true';
    element.style.whiteSpace = 'pre-wrap';
    const text = nodes.map((n) => n.text).join('');
    if (kind === 'plain') element.textContent = text;
    else
      for (const line of text.split('\n')) {
        const block = document.createElement('div');
        block.textContent = line;
        element.appendChild(block);
      }
    host.appendChild(element);
  } else {
    root = createRoot(host);
    root.render(editorElement(units));
    element = await editableHolding(host, shownLength(nodes));
  }
  measure(element);
  element.focus();
  // The caret in the middle of the note, inside its text.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text);
  const middle = texts[Math.floor(texts.length / 2)];
  getSelection()!.collapse(middle, Math.floor(middle.data.length / 2));
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}

export async function editorViewPageBench(params: Record<string, unknown>): Promise<unknown> {
  const { action, units = 10_000, kind = 'editor' } = params as unknown as EditorViewParams;
  if (action === 'mount') {
    await mount(units, kind === 'hand' ? 'plain' : kind);
    return true;
  }
  if (action === 'open') return open(units, kind === 'hand' ? 'hand' : 'editor');
  return times;
}
