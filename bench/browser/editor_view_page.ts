// The editor view's keystroke inside Chromium: the editor over a generated note, or a plain
// contenteditable holding the same text (the browser's own editing). Each keystroke is timed from its
// input event to the first mutation of the element's DOM, by the same listeners for both.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { EditorAppbarCubit } from '../../src/blocs/editor_appbar/editor_appbar_cubit';
import { LocalizationProvider } from '../../src/generated/l10n_react';
import { applicationDocumentsDirectory, setApplicationDocumentsDirectory } from '../../src/main_objects';
import { Note } from '../../src/models/note';
import { AnimationFrameScheduler } from '../../src/platform/browser_scheduler';
import { installPlatform, type Platform } from '../../src/platform/index';
import { textStyle } from '../../src/platform/text';
import { HtmlTextEditor } from '../../src/ui/richtext_editor/html_text_editor';
import { Parser } from '../../src/ui/richtext_editor/parser';
import { ToolbarEditorBloc } from '../../src/ui/richtext_editor/toolbar/toolbar_editor_bloc';
import { generateNote } from '../keystroke_model';

export interface EditorViewParams {
  action: 'mount' | 'collect';
  units?: number;
  /** `plain`: the text in the element itself; `lines`: each line in a block of its own. */
  kind?: 'editor' | 'plain' | 'lines';
}

let root: Root | undefined;
let host: HTMLElement | undefined;
let times: number[] = [];
let started: number | undefined;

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
  try {
    applicationDocumentsDirectory();
  } catch {
    setApplicationDocumentsDirectory('/bench/documents');
  }
}

/** Times from each input event to the first DOM change it caused, on `element`. */
function measure(element: HTMLElement): void {
  element.addEventListener('beforeinput', () => (started = performance.now()), true);
  new MutationObserver(() => {
    if (started === undefined) return;
    times.push(performance.now() - started);
    started = undefined;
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
  const markup = Parser.unParse({ files: [] }, nodes, { textScalingFactor: 1 });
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
    const note = new Note({ content: markup });
    root = createRoot(host);
    root.render(
      createElement(
        LocalizationProvider,
        { deviceLocales: [] },
        createElement(HtmlTextEditor, {
          note,
          style: textStyle({ color: 0xff222222, fontSize: 16 }),
          textScale: 1,
          toolbarBloc: new ToolbarEditorBloc(),
          appbarCubit: new EditorAppbarCubit(),
        }),
      ),
    );
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    element = host.querySelector<HTMLElement>('.rte-editable')!;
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
    await mount(units, kind);
    return true;
  }
  return times;
}
