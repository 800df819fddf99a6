// The state holder of one open edit page: loads the note or makes a new one, writes it back, and tells
// the page when to rebuild, scroll, insert shared content, close or show a failure.
import { globals } from '../../global_variable';
import { db, showAlert } from '../../main_objects';
import { errorText } from '../../models/general_exception';
import { Note } from '../../models/note';
import { zeroWidthSpace, type Node } from '../../ui/richtext_editor/ast';
import { Parser } from '../../ui/richtext_editor/parser';
import type { RichTextEditingController } from '../../ui/richtext_editor/richtext_editingcontroller';
import { CustomColorScheme } from '../../ui/theme/custom_color_scheme';
import { Bloc } from '../bloc';
import {
  CloseNote,
  CreateNoteEditorEvent,
  LoadNote,
  ReloadNote,
  SaveNote,
  ScrollToPosition,
  type EditMemoEvent,
} from './edit_memo_event';
import {
  Close,
  CreateNoteEditorState,
  EditStateError,
  InitialEditMemoState,
  Loaded,
  Loading,
  Reload,
  Saved,
  ScrollToPositionState,
  type EditMemoState,
} from './edit_memo_state';
import { TitleController } from './title_controller';

export const saveErrorText = 'Some kind of error when saving a note.';

export class EditMemoBloc extends Bloc<EditMemoEvent, EditMemoState> {
  /** The note being edited; absent until a load has finished, and after a load that found no row. */
  note: Note | undefined;
  /** Saves of this page run one after another, so the second sees the row id the first got. */
  private saveQueue: Promise<void> = Promise.resolve();
  /** True once a silent save stored the new note this page opened with: leaving without saving removes it. */
  private insertedSilently = false;

  constructor() {
    super(new InitialEditMemoState());
    this.on(LoadNote, (e) => this._onLoadNote(e));
    this.on(ReloadNote, () => this.deliver(new Reload()));
    this.on(SaveNote, (e) => this._onSaveNote(e));
    this.on(CreateNoteEditorEvent, () => this.deliver(new CreateNoteEditorState()));
    this.on(CloseNote, () => this._onCloseNote());
    this.on(ScrollToPosition, () => this.deliver(new ScrollToPositionState()));
  }

  override add(event: EditMemoEvent): Promise<void> {
    if (this.isClosed) {
      this.onError(new Error('Cannot add new events after calling close'));
      return Promise.resolve();
    }
    return super.add(event);
  }

  /** States after the page has closed the holder reach nobody and are dropped. */
  private deliver(state: EditMemoState): void {
    if (!this.isClosed) this.emit(state);
  }

  private async _onLoadNote(event: LoadNote): Promise<void> {
    this.deliver(new Loading());
    if (event.id === undefined) {
      const note = new Note({ idParent: globals.idParent });
      note.titleController = new TitleController();
      this.note = note;
      this.deliver(new Loaded());
      return;
    }
    try {
      this.note = await db.getNote(event.id);
    } catch (e) {
      this.deliver(new EditStateError(errorText(e)));
      return;
    }
    if (!this.note) {
      this.deliver(new EditStateError(`Error reading note ${event.id} `));
      return;
    }
    this.note.titleController = new TitleController(this.note.title);
    this.deliver(new Loaded());
  }

  /** After the saves under way, so that the row a silent one is making is there to be removed. */
  private _onCloseNote(): Promise<void> {
    const run = this.saveQueue.then(async () => {
      const note = this.note;
      if (this.insertedSilently && note && note.id !== -1) {
        try {
          await db.deleteNote(note.id);
          note.id = -1;
          this.insertedSilently = false;
        } catch (e) {
          this.deliver(new EditStateError(errorText(e)));
        }
      }
      this.deliver(new Close());
    });
    this.saveQueue = run.catch(() => undefined);
    return run;
  }

  private _onSaveNote(event: SaveNote): Promise<void> {
    const run = this.saveQueue.then(() => this.save(event));
    // The queue goes on after a failure; the failure itself reaches `add`'s report.
    this.saveQueue = run.catch(() => undefined);
    return run;
  }

  private async save({ silent }: SaveNote): Promise<void> {
    const note = this.note;
    if (!note) {
      this.deliver(new EditStateError(saveErrorText));
      return;
    }
    const controller = note.richTextController as RichTextEditingController | undefined;
    if (!controller) throw new Error('The note has no editor to save from');
    const title = (note.titleController as TitleController | undefined)?.text ?? note.title;
    // A new note with nothing in it is never stored: a loud save just closes the page.
    if (note.id === -1 && title === '' && holdsNothing(controller.nodes)) {
      if (!silent) this.deliver(new Close());
      return;
    }
    note.title = title === '' ? controller.getFirstWords() : title;
    // Sizes are divided by the scale the page was built with, and runs in the page's editor colour are
    // written without a colour, whatever page (if any) is shown when the save runs.
    note.content = Parser.unParse(note, controller.nodes, {
      textScalingFactor: controller.textScale,
      editorTextColor: controller.baseStyle.color ?? editorTextColorNow(),
    });
    const inserting = note.id === -1;
    try {
      await db.save(note);
    } catch (e) {
      this.deliver(new EditStateError(`${saveErrorText} ${errorText(e)}`));
      return;
    }
    if (inserting && note.id !== -1) this.insertedSilently = silent;
    if (!silent) this.deliver(new Saved());
  }

  /** Shows the failure in an OK alert and leaves it in the log. */
  protected override onError(e: unknown): void {
    void showAlert(errorText(e)).catch(() => undefined);
    console.error(e);
  }
}

/** No text but blanks, line breaks and zero-width runs, and no picture, video, document or rule. */
function holdsNothing(nodes: readonly Node[]): boolean {
  return nodes.every((node) => node.text.replaceAll(zeroWidthSpace, '').trim() === '');
}

function editorTextColorNow(): number {
  return new CustomColorScheme(globals.isThemeDark ? 'dark' : 'light').textColorNoteEditor;
}
