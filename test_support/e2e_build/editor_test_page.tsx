// A page that only builds made in the "e2e" mode carry: the editor view alone over a note given in the
// address ("markup", "readOnly", "dark") or, for long notes, in window.__editorMarkup, with its controller and note reachable for the tests.
import { useState } from 'react';
import { EditorAppbarCubit } from '../../src/blocs/editor_appbar/editor_appbar_cubit';
import { TbButton, TbCommand } from '../../src/blocs/editor_toolbar_command/tb_command';
import { TbCommandCubit } from '../../src/blocs/editor_toolbar_command/tb_command_cubit';
import { LocalizationProvider } from '../../src/generated/l10n_react';
import { Note } from '../../src/models/note';
import { textStyle } from '../../src/platform/text';
import { HtmlTextEditor, type HtmlTextEditorState } from '../../src/ui/richtext_editor/html_text_editor';
import { Parser } from '../../src/ui/richtext_editor/parser';
import type { RichTextEditingController } from '../../src/ui/richtext_editor/richtext_editingcontroller';
import { ToolbarEditorBloc } from '../../src/ui/richtext_editor/toolbar/toolbar_editor_bloc';
import { richTextEditorKey } from '../../src/main_objects';

const lightText = 0xff222222;
const darkText = 0xffe0e0e0;

/** What the tests read and drive. */
export interface EditorTestHandle {
  note: Note;
  commands: TbCommandCubit;
  toolbar: ToolbarEditorBloc;
  readonly controller: RichTextEditingController;
  readonly editor: HtmlTextEditorState | undefined;
  /** The note body the writer makes of the nodes now. */
  markup(): string;
  /** Sends a toolbar command, as the page's buttons do. */
  command(button: TbButton): void;
}

export function EditorTestPage() {
  const params = new URLSearchParams(location.search);
  const dark = params.get('dark') === '1';
  const color = dark ? darkText : lightText;
  const [setup] = useState(() => {
    const given = (window as unknown as { __editorMarkup?: string }).__editorMarkup;
    const note = new Note({ content: given ?? params.get('markup') ?? '' });
    note.readOnly = params.get('readOnly') === '1';
    const handle: EditorTestHandle = {
      note,
      commands: new TbCommandCubit(),
      toolbar: new ToolbarEditorBloc(),
      get controller() {
        return note.richTextController as RichTextEditingController;
      },
      get editor() {
        return richTextEditorKey.currentState as HtmlTextEditorState | undefined;
      },
      command(button) {
        handle.commands.handleOnToolbarCommand(new TbCommand(button));
      },
      markup() {
        return Parser.unParse({ files: [] }, handle.controller.nodes, {
          textScalingFactor: 1,
          editorTextColor: color,
        });
      },
    };
    (window as unknown as { __editorTest: EditorTestHandle }).__editorTest = handle;
    return { handle, appbar: new EditorAppbarCubit(), style: textStyle({ color, fontSize: 16 }) };
  });
  return (
    <LocalizationProvider deviceLocales={[]}>
      <main
        style={{
          // The page's scrolling area, as the edit page's content is.
          height: '100vh',
          overflowY: 'auto',
          padding: 16,
          boxSizing: 'border-box',
          background: dark ? '#121212' : '#ffffff',
          color: dark ? '#e0e0e0' : '#222222',
          fontFamily: 'sans-serif',
        }}
        onPointerDown={(e) => setup.handle.editor?.onTapDownExternal(e.clientX, e.clientY)}
      >
        <HtmlTextEditor
          note={setup.handle.note}
          style={setup.style}
          textScale={1}
          toolbarBloc={setup.handle.toolbar}
          appbarCubit={setup.appbar}
          tbCommandCubit={setup.handle.commands}
          onReadOnlyToggled={() => undefined}
        />
      </main>
    </LocalizationProvider>
  );
}
