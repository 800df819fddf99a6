// The note list's selection, its commands and the back-key decision, apart from the view so they are
// tested in Node against a real store. The view renders from `changes` and hands user actions here.
import { appBarBloc, type AppBarBloc } from '../../blocs/app_bar/app_bar_bloc';
import { Cubit } from '../../blocs/bloc';
import type { BbBloc } from '../../blocs/bottom_bar/bb_bloc';
import type { FabBloc } from '../../blocs/fab/fab_bloc';
import type { ListMemoBloc } from '../../blocs/list_memo/list_memo_bloc';
import {
  DeleteNote,
  DeleteNoteFolder,
  DeleteNotesList,
  LoadListNotes,
  RenameFolder,
  UpdateList,
} from '../../blocs/list_memo/list_memo_event';
import { ListMemoItemState } from '../../blocs/list_memo/list_memo_item_state';
import type { Loaded } from '../../blocs/list_memo/list_memo_state';
import { S } from '../../generated/l10n';
import { globals } from '../../global_variable';
import { db, showAlert } from '../../main_objects';
import { errorText } from '../../models/general_exception';
import type { Note } from '../../models/note';
import { copyNote, updateColorNote, updateOrderPinnedNote } from '../../models/note_tree';
import { BreadcrumbItem, breadcrumbPath } from '../breadcrumbs/breadcrumb_path';

/** The stack of folder ids the user entered, last entered last; the back key pops it. */
export const listHistory: number[] = [];

/** What the selection asks of the page around it. */
export interface ListMemoHost {
  /** OK/Cancel question; true when confirmed. */
  confirmDelete(message: string): Promise<boolean>;
  /** The rename dialog; the text typed, or undefined when cancelled. */
  askFolderName(current: string): Promise<string | undefined>;
  /** The colour dialog: an ARGB value, -1 for "Default", undefined on cancel. */
  pickColor(current: number): Promise<number | undefined>;
  /** The theme's card colour, where a note has none. */
  cardBackground(): number;
  openNote(id: number): void;
  isDrawerOpen(): boolean;
  closeDrawer(): void;
}

class ChangeCounter extends Cubit<number> {
  constructor() {
    super(0);
  }

  bump(): void {
    this.emit(this.state + 1);
  }
}

let keySerial = 0;

/** A key no other item view has had. */
export function newItemKey(): string {
  return `item-${++keySerial}`;
}

export class ListMemoSelection {
  /** 0 none, 1 selecting, 2 cut, 3 copy. */
  selectionMode = 0;
  /** The folder shown when the selection began. */
  sourceFolderId = 0;
  /** In the order last selected. */
  selectedItems: ListMemoItemState[] = [];
  /** Ids of the folder shown and of every folder above it; a paste into one of them is refused. */
  private shownPathIds = new Set<number>([0]);
  /** Bumped on every change the items or the bars must redraw for. */
  readonly changes = new ChangeCounter();

  constructor(
    readonly listBloc: ListMemoBloc,
    readonly bbBloc: BbBloc,
    readonly fabBloc: FabBloc,
    private readonly host: ListMemoHost,
    private readonly appBar: AppBarBloc = appBarBloc,
  ) {}

  private redraw(): void {
    this.changes.bump();
  }

  /** An item's own mode: its record's, or 0 when it is not selected. */
  modeOf(note: Note): number {
    if (this.selectionMode === 0) return 0;
    return this.selectedItems.find((r) => r.note.id === note.id)?.selectionMode ?? 0;
  }

  private record(note: Note, mode: number): ListMemoItemState {
    return new ListMemoItemState(note, String(note.id), mode, () => this.redraw());
  }

  // --- loading ---

  /** A folder was read: the records take the fresh notes, and the bars follow the selection. */
  loaded(loaded: Loaded): void {
    const byId = new Map(loaded.notes.map((n) => [n.id, n]));
    for (const r of this.selectedItems) r.note = byId.get(r.note.id) ?? r.note;
    this.shownPathIds = new Set([0, loaded.idParent, ...breadcrumbPath.state.map((b) => b.id)]);
    this.updateAppBar();
    if (this.selectionMode === 0) this.fabBloc.show();
  }

  // --- items ---

  handleListItemChanged(item: ListMemoItemState): void {
    const i = this.selectedItems.findIndex((r) => r.equals(item));
    if (item.selectionMode < 1) {
      if (i >= 0) this.selectedItems.splice(i, 1);
    } else {
      if (i >= 0) this.selectedItems.splice(i, 1);
      if (i >= 0 || item.setSelectionMode) this.selectedItems.push(item);
      if (this.selectionMode === 0) {
        this.selectionMode = item.selectionMode;
        this.sourceFolderId = globals.idParent;
        this.fabBloc.hide();
      }
    }
    this.updateAppBar();
    this.redraw();
  }

  longPress(note: Note): void {
    if (this.selectionMode === 2 || this.selectionMode === 3) return;
    this.handleListItemChanged(this.record(note, 1));
  }

  tap(note: Note): void {
    const own = this.modeOf(note);
    if (this.selectionMode === 1) {
      this.handleListItemChanged(this.record(note, own === 0 ? 1 : 0));
      return;
    }
    if (this.selectionMode === 2 || this.selectionMode === 3) {
      if (note.type !== 0 || own > 1) return;
    }
    if (note.type !== 0) {
      this.host.openNote(note.id);
      return;
    }
    this.openFolder(note);
  }

  /** Opening a folder from the list: recorded in the history, shown in the path before it loads. */
  openFolder(note: Note): void {
    globals.idParent = note.id;
    void this.listBloc.add(new LoadListNotes(globals.idParent));
    listHistory.push(note.id);
    breadcrumbPath.append(new BreadcrumbItem(note.title, note.id, note.type));
  }

  // --- the bars ---

  updateAppBar(): void {
    const n = this.selectedItems.length;
    if (n > 0) {
      const first = this.selectedItems[0].note;
      let isPinned = first.ordered === undefined ? 1 : 2;
      if (this.selectionMode === 3 && n !== 1) isPinned = 0;
      this.appBar.updateAppBar(2, {
        title: `${n} ${S.current.selected}`,
        isPinned,
        selectionMode: this.selectionMode,
      });
      this.setBottomBarButtonsState({ redraw: true });
    } else {
      this.selectionMode = 0;
      this.bbBloc.hide();
      this.fabBloc.show();
      this.appBar.updateAppBar(globals.idParent !== 0 ? 1 : 0);
    }
  }

  setBottomBarButtonsState({ redraw = false }: { redraw?: boolean } = {}): void {
    const colour = this.isEnableColor;
    this.bbBloc.setState({
      color: colour,
      copy: colour,
      cut: colour,
      delete: colour,
      paste: this.isEnablePaste,
      rename: this.isEnableRename,
      redraw,
    });
  }

  get isEnableColor(): boolean {
    return this.selectedItems.length > 0 && this.selectedItems[0].note.idParent === globals.idParent;
  }

  get isEnableRename(): boolean {
    return (
      this.selectedItems.length === 1 && this.selectionMode !== 2 && this.selectedItems[0].note.type === 0
    );
  }

  get isEnablePaste(): boolean {
    if (this.selectedItems.length === 0) return false;
    const mode =
      (this.selectionMode === 2 && globals.idParent !== this.sourceFolderId) || this.selectionMode === 3;
    return mode && !this.pastesIntoItself(this.shownPathIds);
  }

  /** True when a selected folder is the folder shown or lies above it. */
  private pastesIntoItself(pathIds: ReadonlySet<number>): boolean {
    return this.selectedItems.some((r) => r.note.type === 0 && pathIds.has(r.note.id));
  }

  resetSelectionMode(): void {
    this.selectedItems = [];
    this.selectionMode = 0;
    this.appBar.updateAppBar(globals.idParent !== 0 ? 1 : 0);
    this.bbBloc.hide();
    this.fabBloc.show();
    this.redraw();
  }

  // --- commands ---

  async handleOnPin(): Promise<void> {
    const items = [...this.selectedItems];
    try {
      for (const item of items)
        await updateOrderPinnedNote(item.note.id, item.note.ordered === undefined ? 1 : undefined);
    } catch (e) {
      await showAlert(errorText(e));
    }
    void this.listBloc.add(new UpdateList(globals.idParent));
  }

  handleOnCopy(): void {
    this.markSelection(3);
  }

  handleOnCut(): void {
    this.markSelection(2);
  }

  private markSelection(mode: number): void {
    this.selectionMode = mode;
    for (const r of this.selectedItems) r.selectionMode = mode;
    this.setBottomBarButtonsState({ redraw: true });
    this.updateAppBar();
    this.redraw();
  }

  async handleOnPast(): Promise<void> {
    const items = [...this.selectedItems];
    const mode = this.selectionMode;
    const target = globals.idParent;
    // Read afresh: the folder may have been reached in a way the shown path does not know.
    let pathIds: Set<number>;
    try {
      pathIds = new Set([0, target, ...(await db.getPath(target)).map((row) => Number(row.ID))]);
    } catch (e) {
      await showAlert(errorText(e));
      return;
    }
    if (this.pastesIntoItself(pathIds)) {
      await showAlert(S.current.paste_into_itself);
      return;
    }
    const failures: string[] = [];
    if (mode === 2) {
      for (const item of items) {
        try {
          await db.setParent(item.note.id, target);
        } catch (e) {
          failures.push(errorText(e));
        }
      }
    } else if (mode === 3) {
      for (const item of items) {
        try {
          await copyNote(item.note.id, target);
        } catch (e) {
          // The copies made so far are kept; the list shows them and the selection stays.
          await showAlert(errorText(e));
          void this.listBloc.add(new LoadListNotes(target));
          return;
        }
      }
    } else return;
    this.resetSelectionMode();
    void this.listBloc.add(new LoadListNotes(target));
    if (failures.length > 0) await showAlert(failures.join('\n'));
  }

  async handleOnDelete(item?: ListMemoItemState): Promise<void> {
    const single = item ?? (this.selectedItems.length === 1 ? this.selectedItems[0] : undefined);
    if (single) {
      if (!(await this.host.confirmDelete(`«${single.note.title}»?`))) return;
      const note = single.note;
      void this.listBloc.add(note.type === 0 ? new DeleteNoteFolder(note) : new DeleteNote(note));
      this.resetSelectionMode();
      return;
    }
    const items = [...this.selectedItems];
    if (items.length === 0) return;
    if (!(await this.host.confirmDelete(`${items.length} ${S.current.selected_objects}?`))) return;
    void this.listBloc.add(new DeleteNotesList(items, () => this.resetSelectionMode()));
  }

  handleOnRename(): void {
    for (const r of this.selectedItems)
      if (r.note.type === 0) void this.renameFolder(r.note.id).catch((e: unknown) => showAlert(errorText(e)));
  }

  async renameFolder(id: number): Promise<void> {
    let title: string;
    try {
      title = await db.getTitleNote(id);
    } catch {
      return; // the folder is gone or the store is closed: nothing to rename
    }
    const typed = await this.host.askFolderName(title);
    if (typed === undefined) return;
    void this.listBloc.add(new RenameFolder(id, typed));
    this.resetSelectionMode();
  }

  async setColorSelectedItems(): Promise<void> {
    const items = [...this.selectedItems];
    if (items.length === 0) return;
    const start = items[0].note.colorNote ?? this.host.cardBackground();
    const answer = await this.host.pickColor(start >>> 0);
    if (answer !== undefined) {
      const value = answer === -1 ? undefined : answer >>> 0;
      const failures: Promise<unknown>[] = [];
      for (const r of items) {
        r.note.colorNote = value;
        failures.push(updateColorNote(r.note.id, value));
      }
      void Promise.all(failures).catch((e: unknown) => showAlert(errorText(e)));
    }
    this.resetSelectionMode();
  }

  // --- the back key ---

  /** True when the key was used here; false lets it leave the application. */
  handleOnWillPop(): boolean {
    if (this.fabBloc.provider.state === 2) {
      this.fabBloc.hide();
      return true;
    }
    const pending = this.selectionMode === 2 || this.selectionMode === 3;
    if (this.selectionMode === 1 || (pending && globals.idParent === 0)) {
      this.resetSelectionMode();
      return true;
    }
    if (this.host.isDrawerOpen()) {
      this.host.closeDrawer();
      return true;
    }
    if (listHistory.length > 0) {
      listHistory.pop();
      globals.idParent = listHistory.length > 0 ? listHistory[listHistory.length - 1] : 0;
      void this.listBloc.add(new LoadListNotes(globals.idParent));
      return true;
    }
    if (globals.idParent === 0) return false;
    // Reached without the list (search, the folder of the last run): its path becomes the history.
    void this.historyFromPath(globals.idParent);
    return true;
  }

  /** Fills the history from the store and takes the back step; a folder that is gone leads to the root. */
  private async historyFromPath(id: number): Promise<void> {
    let ids: number[] = [];
    try {
      ids = (await db.getPath(id)).map((row) => Number(row.ID));
    } catch (e) {
      console.warn('Reading the path of the folder shown failed; going to the root', e);
    }
    if (globals.idParent !== id || listHistory.length > 0) return; // the user moved on meanwhile
    if (ids.length === 0) {
      globals.idParent = 0;
      void this.listBloc.add(new LoadListNotes(0));
      return;
    }
    for (const each of ids) listHistory.unshift(each);
    this.handleOnWillPop();
  }
}
