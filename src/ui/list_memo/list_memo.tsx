// The folder list: the cards of the shown folder in a masonry grid under the breadcrumb path and above
// the bottom command bar. Only the cards near the viewport are drawn, so folders of thousands stay
// smooth; the placement is worked out for all of them from measured (or estimated) heights.
import { IonSpinner, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useCubitState, useListBloc, useThemeNotifier } from '../../app_providers';
import { backKeyLayer } from '../../back_key_layer';
import { BbBloc } from '../../blocs/bottom_bar/bb_bloc';
import type { FabBloc } from '../../blocs/fab/fab_bloc';
import { LoadListNotes, UpdateList } from '../../blocs/list_memo/list_memo_event';
import { ListMemoItemState } from '../../blocs/list_memo/list_memo_item_state';
import {
  Loaded,
  LoadFailed,
  ResetSelectionModeState,
  SetColorState,
  SetPinNoteState,
  type ListMemoBlocState,
} from '../../blocs/list_memo/list_memo_state';
import { useS } from '../../generated/l10n_react';
import { globals } from '../../global_variable';
import { mainObjects } from '../../main_objects';
import type { Note } from '../../models/note';
import { navigatorKey } from '../../navigator_key';
import { BreadcrumbsBar } from '../breadcrumbs/breadcrumbs_bar';
import { MemoBottomBar } from '../memo_bottom_bar';
import { useAskDialogs } from '../widgets/ask_dialogs';
import type { ThemeData } from '../theme/theme';
import { pickListColor } from './list_color_dialog';
import { cardTitleLines, getIconText } from './list_item_text';
import { listHistory, ListMemoSelection, type ListMemoHost } from './list_memo_selection';
import { BackgroundImage, ListMemoWidget } from './list_memo_widget';
import { useWindowedMasonry } from './windowed_masonry';

export interface DrawerAccess {
  isOpen(): boolean;
  close(): void;
}

/** Where the grid was scrolled in a folder; a reload of the same folder goes back there. */
const savedScroll = { folder: -1, top: 0 };

export function ListMemo({ fabBloc, drawer }: { fabBloc: FabBloc; drawer: DrawerAccess }) {
  const bloc = useListBloc();
  const theme = useCubitState(useThemeNotifier());
  const s = useS();
  const askDialogs = useAskDialogs();
  const dialogs = useRef(askDialogs);
  dialogs.current = askDialogs;
  const [bbBloc] = useState(() => new BbBloc());
  const texts = useRef(s);
  texts.current = s;
  const themeRef = useRef(theme);
  themeRef.current = theme;

  const [selection] = useState(() => {
    const host: ListMemoHost = {
      confirmDelete: (message) =>
        dialogs.current.confirm({
          header: texts.current.delete,
          message,
          confirm: texts.current.delete,
          cancel: texts.current.cancel,
        }),
      askFolderName: (value) =>
        dialogs.current.askText({
          header: texts.current.rename,
          value,
          placeholder: texts.current.name_new_folder,
          confirm: texts.current.rename,
          cancel: texts.current.cancel,
        }),
      pickColor: pickListColor,
      cardBackground: () => themeRef.current.colorScheme.cardBackground,
      openNote: (id) => navigatorKey.currentState?.pushNamed('/edit', id),
      isDrawerOpen: () => drawer.isOpen(),
      closeDrawer: () => drawer.close(),
    };
    return new ListMemoSelection(bloc, bbBloc, fabBloc, host);
  });

  const state = useSyncExternalStore(
    useCallback((listener: () => void) => bloc.subscribe(listener), [bloc]),
    () => bloc.listState,
  );
  useCubitState(selection.changes);

  // The page's start: the folder of the last run, or the one set before the page came.
  useEffect(() => {
    void bloc.add(new LoadListNotes(globals.idParent));
  }, [bloc]);

  useEffect(
    () =>
      bloc.listenCommands((command) => {
        if (command instanceof SetPinNoteState) void selection.handleOnPin();
        else if (command instanceof ResetSelectionModeState) selection.resetSelectionMode();
        else if (command instanceof SetColorState) void selection.setColorSelectedItems();
      }),
    [bloc, selection],
  );

  // Each folder gets a fresh bottom bar (keyed by the folder); its subscription ends with it.
  useEffect(() => {
    if (state instanceof Loaded) selection.loaded(state);
  }, [state, selection]);
  useEffect(() => () => bbBloc.dispose(), [bbBloc]);

  // The back key is the list's only while the home page is the page shown; pages above it can still
  // be swiped away, which an interceptor anywhere would prevent.
  const release = useRef<(() => void) | undefined>(undefined);
  const intercept = useCallback(() => {
    release.current ??= backKeyLayer.intercept(() => selection.handleOnWillPop());
  }, [selection]);
  const stopIntercepting = useCallback(() => {
    release.current?.();
    release.current = undefined;
  }, []);
  useEffect(() => {
    intercept();
    return stopIntercepting;
  }, [intercept, stopIntercepting]);
  // Back from a page above (a saved note, changed settings), the folder is read again.
  const left = useRef(false);
  useIonViewDidEnter(() => {
    intercept();
    if (left.current) void bloc.add(new UpdateList(globals.idParent));
    left.current = false;
  });
  useIonViewWillLeave(() => {
    stopIntercepting();
    left.current = true;
  });

  const onDeleteItem = useCallback(
    (note: Note) =>
      void selection.handleOnDelete(new ListMemoItemState(note, String(note.id), selection.modeOf(note))),
    [selection],
  );
  const onTap = useCallback((note: Note) => selection.tap(note), [selection]);
  const onLongPress = useCallback((note: Note) => selection.longPress(note), [selection]);

  const bottomBar = (
    <MemoBottomBar
      key={globals.idParent}
      bbBloc={bbBloc}
      onDelete={() => void selection.handleOnDelete()}
      onCut={() => selection.handleOnCut()}
      onCopy={() => selection.handleOnCopy()}
      onPaste={() => void selection.handleOnPast()}
      setBottomBarButtonsState={(o) => selection.setBottomBarButtonsState(o)}
      onRename={() => selection.handleOnRename()}
    />
  );

  let body;
  if (state instanceof Loaded && state.notes.length > 0) {
    body = (
      <div className="quirvel-list-column">
        <BreadcrumbsBar />
        <NotesGrid
          loaded={state}
          theme={theme}
          selection={selection}
          fabBloc={fabBloc}
          onTap={onTap}
          onLongPress={onLongPress}
          onDelete={onDeleteItem}
          selectedLabel={s.selected}
          deleteLabel={s.delete}
        />
        {bottomBar}
      </div>
    );
  } else if (state instanceof Loaded || state instanceof LoadFailed) {
    body = (
      <>
        <BreadcrumbsBar />
        {state instanceof LoadFailed && (
          <p className="quirvel-list-failure" role="alert">
            {state.text}
          </p>
        )}
        <div className="quirvel-list-empty-bar">{bottomBar}</div>
      </>
    );
  } else {
    body = (
      <div className="quirvel-list-progress">
        <IonSpinner aria-label="…" />
      </div>
    );
  }
  return (
    <div className="quirvel-list" data-list-state={listStateName(state)}>
      <BackgroundImage theme={theme} />
      {body}
    </div>
  );
}

/** The back key's stack of folders entered, and the text of a note icon, for the other list views. */
ListMemo.history = listHistory;
ListMemo.getIconText = getIconText;

function listStateName(state: ListMemoBlocState): string {
  if (state instanceof Loaded) return state.complete ? 'loaded' : 'first-screen';
  if (state instanceof LoadFailed) return 'failed';
  return 'loading';
}

interface NotesGridProps {
  loaded: Loaded;
  theme: ThemeData;
  selection: ListMemoSelection;
  fabBloc: FabBloc;
  onTap: (note: Note) => void;
  onLongPress: (note: Note) => void;
  onDelete: (note: Note) => void;
  selectedLabel: string;
  deleteLabel: string;
}

/** A card's height before it has been measured, from its title's length and the column's width. */
function estimateHeight(note: Note, columnWidth: number, theme: ThemeData): number {
  const scheme = theme.colorScheme;
  const titleSize = scheme.titleListItemTextStyle.fontSize ?? 16;
  const dateSize = scheme.subtitleListItemTextStyle.fontSize ?? 11;
  const scale = globals.listNotesTextScaleFactor * mainObjects.systemTextScaleFactor;
  const icon = globals.showIconInNotesList ? (globals.showDateInNotesList ? 35 : 28) * scale : 0;
  const textWidth = Math.max(40, columnWidth - 28 - 20 - icon - (note.type === 0 ? 24 * scale : 0));
  const lines = Math.min(
    cardTitleLines,
    Math.max(1, Math.ceil((note.title.length * titleSize * 0.55) / textWidth)),
  );
  const dates = globals.showDateInNotesList || globals.showDateCreateInNotesList ? dateSize * 1.4 : 0;
  return 4 + 14 + Math.max(icon, lines * titleSize * 1.3 + dates);
}

function NotesGrid(p: NotesGridProps) {
  const { loaded, theme, selection, fabBloc } = p;
  const scroller = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [viewport, setViewport] = useState({ top: 0, height: 900 });
  const columns = Math.max(1, Math.min(3, globals.numberColumnsInNotesList));
  const columnWidth = width > 0 ? width / columns : 412 / columns;
  const notes = loaded.notes;

  // A new width or text size measures every card again.
  const sizeKey = `${columnWidth}|${theme.brightness}|${mainObjects.systemTextScaleFactor}`;
  const { layout, shown, observer } = useWindowedMasonry(
    notes,
    columns,
    viewport,
    (note) => estimateHeight(note, columnWidth, theme),
    [columnWidth, theme],
    sizeKey,
  );

  // The grid's width and height, and the scroll position of the same folder read again.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The first screen alone is too short to hold a place further down: the complete list restores it.
    if (loaded.complete) {
      if (savedScroll.folder === loaded.idParent) el.scrollTop = savedScroll.top;
      else savedScroll.folder = loaded.idParent;
      savedScroll.top = el.scrollTop;
    }
    setViewport({ top: el.scrollTop, height: el.clientHeight });
    setWidth(el.clientWidth);
    const sizes = new ResizeObserver(() => {
      setWidth(el.clientWidth);
      setViewport({ top: el.scrollTop, height: el.clientHeight });
    });
    sizes.observe(el);
    return () => sizes.disconnect();
  }, [loaded.idParent, loaded.complete]);

  const frame = useRef(0);
  const lastTop = useRef(0);
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop;
    savedScroll.folder = loaded.idParent;
    savedScroll.top = top;
    // Scrolling towards the end hides the closed create button; back towards the start shows it.
    if (top > lastTop.current && fabBloc.provider.state === 1) fabBloc.hide();
    else if (top < lastTop.current && fabBloc.provider.state === 0 && selection.selectionMode === 0)
      fabBloc.show();
    lastTop.current = top;
    if (frame.current === 0)
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        setViewport({ top: el.scrollTop, height: el.clientHeight });
      });
  };

  return (
    <div className="quirvel-grid-scroll" ref={scroller} onScroll={onScroll} data-testid="notes-grid">
      <div
        className="quirvel-grid"
        style={{ height: layout.height + 4 }}
        role="list"
        aria-rowcount={notes.length}
      >
        {shown.map((i) => {
          const note = notes[i];
          return (
            <div
              key={note.id}
              role="listitem"
              className="quirvel-grid-cell"
              data-id={note.id}
              ref={(el) => {
                if (!el) return;
                observer.observe(el);
                return () => observer.unobserve(el);
              }}
              style={{
                insetInlineStart: `${(layout.column[i] * 100) / columns}%`,
                width: `${100 / columns}%`,
                transform: `translateY(${layout.top[i]}px)`,
              }}
            >
              <ListMemoWidget
                note={note}
                mode={selection.modeOf(note)}
                theme={theme}
                selectedLabel={p.selectedLabel}
                deleteLabel={p.deleteLabel}
                onTap={p.onTap}
                onLongPress={p.onLongPress}
                onDelete={p.onDelete}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
