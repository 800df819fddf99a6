// The list state holder: the contents of the folder the home page shows. One for the whole process
// (`listBloc`); every page that changes the notes sends it events.
import { globals } from '../../global_variable';
import { db, showAlert } from '../../main_objects';
import { S } from '../../generated/l10n';
import { errorText } from '../../models/general_exception';
import { Note, OrderByDate } from '../../models/note';
import { deleteNoteFolder, deleteNotesList } from '../../models/note_tree';
import { showInSnackBar } from '../../ui/alerts';
import { breadcrumbPath, pathOf } from '../../ui/breadcrumbs/breadcrumb_path';
import { Bloc } from '../bloc';
import {
  CreateNewFolder,
  DeleteNote,
  DeleteNoteFolder,
  DeleteNotesList,
  ListMemoEvent,
  LoadListNotes,
  PinNoteEvent,
  RenameFolder,
  ResetSelectionModeEvent,
  SetColorEvent,
  UpdateList,
} from './list_memo_event';
import {
  InitialState,
  isCommandState,
  Loaded,
  LoadFailed,
  Loading,
  ResetSelectionModeState,
  SetColorState,
  SetPinNoteState,
  type ListMemoBlocState,
  type ListMemoCommandState,
} from './list_memo_state';

type CommandListener = (command: ListMemoCommandState) => void;

/** More cards than the first screen of the home page shows at three columns, with its margin. */
export const FIRST_SCREEN_ROWS = 120;

/** Resolves once the browser has painted what was emitted; soon where nothing paints (a hidden tab). */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, typeof requestAnimationFrame === 'function' ? 100 : 0);
  });
}

export class ListMemoBloc extends Bloc<ListMemoEvent, ListMemoBlocState> {
  /** The last state that is not a command: what the list shows. */
  private shown: ListMemoBlocState;
  /** Commands emitted while no list page listened; handed to the next one that does. */
  private pendingCommands: ListMemoCommandState[] = [];
  private readonly commandListeners = new Set<CommandListener>();
  /** Counts reads, so that only the read issued last may show its outcome. */
  private readSerial = 0;
  /** Counts path rebuilds, so that only the load issued last sets the path. */
  private pathSerial = 0;

  constructor() {
    const initial = new InitialState();
    super(initial);
    this.shown = initial;
    this.on(LoadListNotes, (e) => this._onLoadListNotes(e));
    this.on(UpdateList, (e) => this._onUpdateList(e));
    this.on(CreateNewFolder, (e) => this._onCreateNewFolder(e));
    this.on(RenameFolder, (e) => this._onRenameFolder(e));
    this.on(DeleteNote, (e) => this._onDeleteNote(e));
    this.on(DeleteNoteFolder, (e) => this._onDeleteNoteFolder(e));
    this.on(DeleteNotesList, (e) => this._onDeleteNotesList(e));
    this.on(SetColorEvent, () => this.command(new SetColorState()));
    this.on(ResetSelectionModeEvent, () => this.command(new ResetSelectionModeState()));
    this.on(PinNoteEvent, () => this.command(new SetPinNoteState()));
  }

  /** Initial, loading, loaded or failed: never a command. */
  get listState(): ListMemoBlocState {
    return this.shown;
  }

  /** The list page acts on each command once; commands sent before it listened arrive now. */
  listenCommands(listener: CommandListener): () => void {
    this.commandListeners.add(listener);
    const pending = this.pendingCommands;
    this.pendingCommands = [];
    for (const command of pending) listener(command);
    return () => this.commandListeners.delete(listener);
  }

  protected override emit(state: ListMemoBlocState): void {
    if (this.isClosed) return;
    if (!isCommandState(state)) this.shown = state;
    super.emit(state);
  }

  private command(state: ListMemoCommandState): void {
    this.emit(state);
    if (this.commandListeners.size === 0) this.pendingCommands.push(state);
    else for (const listener of [...this.commandListeners]) listener(state);
  }

  private static order(): OrderByDate {
    return OrderByDate.fromIndex(globals.listNotesOrderByDate);
  }

  /**
   * Reads folder `id` and shows it unless a later read was issued meanwhile. With `firstScreen`, the
   * rows of the first screen are shown first and the whole folder after the next paint, so that a
   * large folder is not waited for row by row.
   */
  private async read(id: number, withPath: boolean, firstScreen: boolean): Promise<void> {
    const serial = ++this.readSerial;
    const pathSerial = withPath ? ++this.pathSerial : this.pathSerial;
    const orderByDate = ListMemoBloc.order();
    const limit = firstScreen ? FIRST_SCREEN_ROWS : undefined;
    const notes = await db.getNotesForListMemo(id, { orderByDate, limit });
    if (withPath) {
      // The root needs no read, so its path would otherwise land before a slower folder's.
      const path = await pathOf(id);
      if (pathSerial === this.pathSerial) breadcrumbPath.replace(path);
    }
    if (serial !== this.readSerial) return;
    if (limit === undefined || notes.length < limit) {
      this.emit(new Loaded(notes, id));
      return;
    }
    this.emit(new Loaded(notes, id, false));
    await afterNextPaint();
    if (serial !== this.readSerial) return;
    const all = await db.getNotesForListMemo(id, { orderByDate });
    if (serial === this.readSerial) this.emit(new Loaded(all, id));
  }

  /** A failed read is shown and leaves the list usable instead of loading for ever. */
  private async readAndShow(
    id: number,
    { withPath = false, loading = true, firstScreen = false } = {},
  ): Promise<void> {
    if (loading) this.emit(new Loading());
    try {
      await this.read(id, withPath, firstScreen);
    } catch (e) {
      const text = errorText(e);
      this.emit(new LoadFailed(id, text));
      await showAlert(text);
    }
  }

  private _onLoadListNotes(e: LoadListNotes): Promise<void> {
    return this.readAndShow(e.id, { withPath: true, firstScreen: true });
  }

  private _onUpdateList(e: UpdateList): Promise<void> {
    return this.readAndShow(e.idParent);
  }

  /** Reloads the current folder, read from `idParent` when the reload starts. */
  private reloadCurrent(): Promise<void> {
    return this.readAndShow(globals.idParent, { loading: false });
  }

  private async _onCreateNewFolder(e: CreateNewFolder): Promise<void> {
    try {
      await db.insertNote(new Note({ title: e.title, idParent: globals.idParent, type: 0 }));
    } catch (err) {
      await showAlert(errorText(err));
      return;
    }
    await this.reloadCurrent();
  }

  private async _onRenameFolder(e: RenameFolder): Promise<void> {
    try {
      await db.updateNoteTitle(e.id, e.title);
    } catch (err) {
      // Shown while the list reloads, so the list stays usable behind the alert.
      void showAlert(errorText(err));
    }
    await this.reloadCurrent();
  }

  /** A failing deletion is shown and the list read again: some rows may be gone already. */
  private async deleting(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (err) {
      void showAlert(errorText(err));
    }
    await this.reloadCurrent();
  }

  private _onDeleteNote(e: DeleteNote): Promise<void> {
    return this.deleting(async () => {
      const count = await db.deleteNote(e.note.id);
      if (count < 1) void showAlert(S.current.deletion_error);
      else showInSnackBar(S.current.record_deleted);
    });
  }

  private _onDeleteNoteFolder(e: DeleteNoteFolder): Promise<void> {
    return this.deleting(async () => {
      const count = await deleteNoteFolder(e.note.id);
      if (count < 1) void showAlert(S.current.deletion_error);
      else showInSnackBar(S.current.folder_deleted(String(count)));
    });
  }

  private _onDeleteNotesList(e: DeleteNotesList): Promise<void> {
    return this.deleting(async () => {
      const count = await deleteNotesList(e.selectedItems);
      if (count < 1) {
        void showAlert(S.current.deletion_error);
        return;
      }
      e.onDeleted();
      showInSnackBar(`${count} ${S.current.records_deleted}`);
    });
  }

  protected override onError(e: unknown): void {
    void showAlert(errorText(e));
  }
}
