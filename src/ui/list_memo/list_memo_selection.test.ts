/*
 * Runs ListMemoSelection without a view, on real blocs and a test store, with a scripted host in
 * place of the dialogs and the drawer. Before each test the store, the folder id, the history and
 * the breadcrumb path are reset and a small tree is inserted. A test then builds a page, shows a
 * folder to get its notes, and passes those notes to the selection's actions. Results are read
 * from the blocs, the store or the globals, depending on what the action awaits.
 */
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { AppBarBloc } from '../../blocs/app_bar/app_bar_bloc';
import { BbBloc } from '../../blocs/bottom_bar/bb_bloc';
import { FabBloc } from '../../blocs/fab/fab_bloc';
import { ListMemoBloc } from '../../blocs/list_memo/list_memo_bloc';
import { Loaded } from '../../blocs/list_memo/list_memo_state';
import { globals } from '../../global_variable';
import { db, setAlertPresenter } from '../../main_objects';
import type { Note } from '../../models/note';
import { installTestStore, resetTestStore, type TestStore } from '../../../test_support/store_test_support';
import type { SqlValue } from '../../platform/index';
import { breadcrumbPath } from '../breadcrumbs/breadcrumb_path';
import { listHistory, ListMemoSelection, type ListMemoHost } from './list_memo_selection';

let store: TestStore;
let alerts: string[];

// The presenter reads the alerts variable when it is called, so the fresh array assigned before
// each test is the one it fills.
beforeAll(() => {
  store = installTestStore();
  setAlertPresenter(async (t) => {
    alerts.push(t);
  });
});

interface Page {
  selection: ListMemoSelection;
  bloc: ListMemoBloc;
  bb: BbBloc;
  fab: FabBloc;
  appBar: AppBarBloc;
  host: ListMemoHost & { drawerOpen: boolean; answers: { confirm: boolean; name?: string; color?: number } };
  show(id: number): Promise<Note[]>;
}

async function page(): Promise<Page> {
  const bloc = new ListMemoBloc();
  const bb = new BbBloc();
  const fab = new FabBloc();
  const appBar = new AppBarBloc();
  // The callbacks look up host.answers and host.drawerOpen at call time, so a test may change them
  // after the page is built.
  const host = {
    drawerOpen: false,
    answers: { confirm: true } as { confirm: boolean; name?: string; color?: number },
    confirmDelete: async () => host.answers.confirm,
    askFolderName: async () => host.answers.name,
    pickColor: async () => host.answers.color,
    cardBackground: () => 0xa6f5f5f5,
    openNote: () => undefined,
    isDrawerOpen: () => host.drawerOpen,
    closeDrawer: () => (host.drawerOpen = false),
  };
  // Passing an own app bar bloc keeps the shared default out, so no bar state carries over between
  // tests.
  const selection = new ListMemoSelection(bloc, bb, fab, host, appBar);
  // Does by hand what the view's effects do: load, then pass the result to loaded(). The folder id
  // must be set first, because the bars compare against it. The history is not touched here; a
  // test that needs an entry pushes it itself.
  const show = async (id: number) => {
    globals.idParent = id;
    await bloc.add(new (await import('../../blocs/list_memo/list_memo_event')).LoadListNotes(id));
    const state = bloc.listState as Loaded;
    selection.loaded(state);
    return [...state.notes];
  };
  return { selection, bloc, bb, fab, appBar, host, show };
}

/** id, title, parent, type, pin */
async function rows(list: SqlValue[][]): Promise<void> {
  const conn = await db.database;
  // A row without a fifth value gets a null ORDERED, which means not pinned.
  for (const [id, title, parent, type, pin = null] of list)
    await conn.rawInsert(
      "INSERT INTO NOTES (ID, TITLE, CONTENT, ID_PARENT, TYPE, ORDERED, DATE_CREATE) VALUES (?, ?, '', ?, ?, ?, '2024-01-01 10:00:00')",
      [id, title, parent, type, pin],
    );
}

const byTitle = (notes: Note[], title: string) => notes.find((n) => n.title === title)!;

// The tree is A > B > C under the root, with the notes n1 and n2 beside A; only n2 is pinned. The
// history is an exported constant array, so it is emptied in place.
beforeEach(async () => {
  await resetTestStore(store);
  alerts = [];
  globals.idParent = 0;
  listHistory.length = 0;
  breadcrumbPath.replace([]);
  await rows([
    [1, 'A', 0, 0],
    [2, 'B', 1, 0],
    [3, 'C', 2, 0],
    [4, 'n1', 0, 1],
    [5, 'n2', 0, 1, 1],
  ]);
});

describe('selecting', () => {
  test('long press starts, taps add and remove, the last one off ends it', async () => {
    const p = await page();
    const notes = await p.show(0);
    p.selection.longPress(byTitle(notes, 'n1'));
    p.selection.tap(byTitle(notes, 'A'));
    // The pin offer follows the first selected item: n1 has no order, hence 1; a pinned one would
    // give 2.
    expect(p.appBar.state).toMatchObject({ mode: 2, title: '2 selected', isPinned: 1 });
    expect(p.fab.provider.state).toBe(0);
    expect(p.bb.visible).toBe(true);
    p.selection.tap(byTitle(notes, 'n1'));
    p.selection.tap(byTitle(notes, 'A'));
    expect(p.selection.selectionMode).toBe(0);
    expect(p.appBar.state).toMatchObject({ mode: 0, title: '' });
    expect(p.fab.provider.state).toBe(1);
    expect(p.bb.visible).toBe(false);
  });

  // Renaming needs exactly one selected folder that is not cut. Copying several items withdraws
  // the pin offer (0), while cutting does not look at the count.
  test.each([
    // selected, mode, pin offer, rename
    [['A'], 1, 1, true],
    [['n2'], 1, 2, false],
    [['A', 'n1'], 1, 1, false],
    [['A'], 2, 1, false],
    [['A', 'n1'], 3, 0, false],
    [['A'], 3, 1, true],
  ])('%j in mode %i: pin offer %i, rename %s', async (titles, mode, pin, rename) => {
    const p = await page();
    const notes = await p.show(0);
    p.selection.longPress(byTitle(notes, titles[0]));
    for (const t of titles.slice(1)) p.selection.tap(byTitle(notes, t));
    if (mode === 2) p.selection.handleOnCut();
    if (mode === 3) p.selection.handleOnCopy();
    expect(p.appBar.state.isPinned).toBe(pin);
    expect(p.bb.rename).toBe(rename);
  });

  test('a cut is pasted only elsewhere, a copy also in its own folder, neither into its own subtree', async () => {
    const p = await page();
    const notes = await p.show(0);
    p.selection.longPress(byTitle(notes, 'A'));
    p.selection.handleOnCut();
    // The cut began in folder 0 and folder 0 is still shown, so there is nowhere to move to.
    expect(p.bb.paste).toBe(false);
    p.selection.handleOnCopy();
    expect(p.bb.paste).toBe(true);
    // Inside A (reached as the search page would): neither may go there.
    await p.show(2);
    expect(p.bb.paste).toBe(false);
    // The list's colour, cut and delete act only where the selection lies.
    expect(p.bb.color).toBe(false);
    // Called although the button is off: the paste reads the path of folder 2 from the store,
    // finds A (id 1) in it, and returns before copying, so mode 3 remains.
    await p.selection.handleOnPast();
    expect(alerts).toEqual(['A folder cannot be pasted into itself or into a folder inside it']);
    expect((await db.getNotesForListMemo(2)).map((n) => n.title)).toEqual(['C']);
    expect(p.selection.selectionMode).toBe(3);
  });

  test('cut and paste moves, and ends the selection', async () => {
    const p = await page();
    const notes = await p.show(0);
    p.selection.longPress(byTitle(notes, 'n1'));
    p.selection.handleOnCut();
    await p.show(1);
    await p.selection.handleOnPast();
    // Read from the store because the paste does not wait for the list's reload; sorting makes the
    // check independent of the list's order.
    expect((await db.getNotesForListMemo(1)).map((n) => n.title).sort()).toEqual(['B', 'n1']);
    expect(p.selection.selectionMode).toBe(0);
  });

  test('pin flips each selected item and keeps the selection', async () => {
    const p = await page();
    const notes = await p.show(0);
    p.selection.longPress(byTitle(notes, 'n1'));
    p.selection.tap(byTitle(notes, 'n2'));
    await p.selection.handleOnPin();
    const after = await db.getNotesForListMemo(0);
    // n1 is pinned after n2's pin, then n2 is unpinned.
    expect(after.map((n) => [n.title, n.ordered])).toEqual([
      ['n1', 2],
      ['A', undefined],
      ['n2', undefined],
    ]);
    expect(p.selection.selectedItems).toHaveLength(2);
  });

  // Undefined leaves the colours as they were, -1 clears them and any other answer is set on both
  // items. The selection ends in all three cases.
  test.each([
    ['cancelled', undefined, [0xff00ff00, undefined]],
    ['Default', -1, [undefined, undefined]],
    ['red', 0xffff0000, [0xffff0000, 0xffff0000]],
  ])('the colour dialog %s', async (_name, answer, colours) => {
    const conn = await db.database;
    await conn.rawUpdate('UPDATE NOTES SET COLOR_NOTE = ? WHERE ID = 4', [0xff00ff00]);
    const p = await page();
    const notes = await p.show(0);
    p.host.answers.color = answer;
    p.selection.longPress(byTitle(notes, 'n1'));
    p.selection.tap(byTitle(notes, 'A'));
    await p.selection.setColorSelectedItems();
    expect(p.selection.selectionMode).toBe(0);
    // The colour is set on the note objects before the store writes finish, and those writes are
    // not awaited, so the objects are checked here.
    expect([byTitle(notes, 'n1').colorNote, byTitle(notes, 'A').colorNote]).toEqual(colours);
  });

  test('a cancelled delete keeps the selection', async () => {
    const p = await page();
    const notes = await p.show(0);
    p.host.answers.confirm = false;
    p.selection.longPress(byTitle(notes, 'n1'));
    await p.selection.handleOnDelete();
    expect(p.selection.selectedItems).toHaveLength(1);
    expect(p.bb.visible).toBe(true);
  });
});

describe('the back key', () => {
  // The back key answers at once while the path is still being read; this pause lets that read and
  // the step after it finish before the folder id is checked.
  const settle = () => new Promise((r) => setTimeout(r, 50));

  test('closes the open create menu, then ends a selection, then closes the drawer', async () => {
    const p = await page();
    const notes = await p.show(0);
    p.fab.provider.setState(2);
    p.host.drawerOpen = true;
    // The menu is checked before the drawer, so this press leaves the open drawer alone.
    expect(p.selection.handleOnWillPop()).toBe(true);
    expect(p.fab.provider.state).toBe(0);
    p.selection.longPress(byTitle(notes, 'n1'));
    expect(p.selection.handleOnWillPop()).toBe(true);
    expect(p.selection.selectionMode).toBe(0);
    expect(p.selection.handleOnWillPop()).toBe(true);
    expect(p.host.drawerOpen).toBe(false);
    // Root, empty history: the application may go.
    expect(p.selection.handleOnWillPop()).toBe(false);
  });

  // The first press turns the path of C into the history [1, 2, 3] and pops 3, which shows folder
  // 2. The next two presses pop that history, giving 1 and then 0.
  test('reached without the list, it walks up the stored path to the root', async () => {
    const p = await page();
    await p.show(3);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      expect(p.selection.handleOnWillPop()).toBe(true);
      await settle();
      seen.push(globals.idParent);
    }
    expect(seen).toEqual([2, 1, 0]);
    expect(p.selection.handleOnWillPop()).toBe(false);
  });

  test('a pending cut stays on the way back inside a folder and ends at the root', async () => {
    const p = await page();
    await p.show(0);
    const notes = await p.show(1);
    // Stands for having entered A from the list, so the back key pops this entry and does not read
    // the path.
    listHistory.push(1);
    p.selection.longPress(byTitle(notes, 'B'));
    p.selection.handleOnCut();
    p.selection.handleOnWillPop();
    await settle();
    expect([globals.idParent, p.selection.selectionMode]).toEqual([0, 2]);
    p.selection.handleOnWillPop();
    expect(p.selection.selectionMode).toBe(0);
  });

  test('a folder that no longer exists leads to the root instead of looping', async () => {
    const p = await page();
    await p.show(99);
    // True even though the folder is missing, because the lookup runs afterwards. It yields no
    // ids, so the root is loaded and the history stays empty.
    expect(p.selection.handleOnWillPop()).toBe(true);
    await settle();
    expect(globals.idParent).toBe(0);
    expect(listHistory).toEqual([]);
  });
});
