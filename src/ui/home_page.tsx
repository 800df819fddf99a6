// The root page: the home app bar in its three modes, the side drawer, the folder list and the create
// button. It also stores the open note and the folder shown when the application is hidden or closed.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonPopover,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowBack,
  arrowDown,
  arrowUp,
  checkmark,
  close,
  copyOutline,
  cutOutline,
  menu,
  pin,
  pinOutline,
  search,
  swapVertical,
} from 'ionicons/icons';
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useCubitState, useListBloc, useThemeNotifier } from '../app_providers';
import { backKeyLayer } from '../back_key_layer';
import { saveOpenNote } from '../blocs/edit_memo/open_note_save';
import { appBarBloc } from '../blocs/app_bar/app_bar_bloc';
import { FabBloc, FabProvider } from '../blocs/fab/fab_bloc';
import {
  CreateNewFolder,
  PinNoteEvent,
  ResetSelectionModeEvent,
  UpdateList,
} from '../blocs/list_memo/list_memo_event';
import { useS } from '../generated/l10n_react';
import { globals } from '../global_variable';
import { saveApp } from '../init_app';
import { callHostReadiness, mainObjects, prefs, scaffoldKey } from '../main_objects';
import { navigatorKey } from '../navigator_key';
import { shellHost } from '../platform/shell_host';
import { DrawerMemo, homeDrawerId } from './drawer_memo';
import { ListMemo, type DrawerAccess } from './list_memo/list_memo';
import { cssColor } from './theme/colors';
import { AnimatedFab, ItemData } from './widgets/animated_fab/animated_fab';
import { useAskDialogs } from './widgets/ask_dialogs';
import './list_memo/list_memo.css';

/**
 * The drawer receives this id and the main div carries it; the two must stay equal for the menu to
 * find the content it belongs to.
 */
const contentId = 'quirvel-home-main';

/** One overflow-menu row: an icon, an 8 px gap, the text. */
export function widgetPopupMenuItem(icon: ReactNode, style: CSSProperties, text: string): ReactNode {
  return (
    <div className="quirvel-menu-row">
      {icon}
      <span style={style}>{text}</span>
    </div>
  );
}

/** One sort-menu row: a check mark (or its empty slot), a 12 px gap, the icon, an 8 px gap, the text. */
export function widgetCheckedPopupMenuItem(
  checked: boolean,
  icon: ReactNode,
  style: CSSProperties,
  text: string,
  size: number,
): ReactNode {
  // The check span takes its width and height from `size` even when unchecked, so the icons and
  // texts of checked and unchecked rows line up. The mark takes its colour from `style`, the same
  // as the text.
  return (
    <div className="quirvel-menu-row quirvel-menu-row-checked">
      <span className="quirvel-menu-check" style={{ width: size, height: size }}>
        {checked && (
          <IonIcon icon={checkmark} style={{ fontSize: size, color: style.color }} aria-hidden="true" />
        )}
      </span>
      {icon}
      <span style={style}>{text}</span>
    </div>
  );
}

/**
 * Owns what the page's parts share: one FabBloc, given to both the list and the create button, and
 * the drawer's open flag, which MenuWatcher writes and the list reads through `drawer`. The app
 * bar takes its state from appBarBloc instead, so it gets no props.
 */
export function HomePage() {
  const theme = useCubitState(useThemeNotifier());
  const bloc = useListBloc();
  const s = useS();
  const dialogs = useAskDialogs();
  // The initializer function runs for the first render only, so later renders keep the same bloc;
  // it is disposed when the page unmounts.
  const [fabBloc] = useState(() => new FabBloc(new FabProvider(1, false)));
  // A ref and not state: opening or closing the drawer must be readable at once and needs no new
  // render of the page.
  const drawerOpen = useRef(false);

  // Every build reads the device's text size afresh.
  mainObjects.systemTextScaleFactor = shellHost().textScaleFactor();

  useEffect(() => () => fabBloc.dispose(), [fabBloc]);

  // The browser's back button walks the folders too, also on the page's first entry.
  useEffect(() => shellHost().guardBackStep(), []);

  // Once when the home page starts: the host may deliver shared items from now on.
  useEffect(() => callHostReadiness(), []);

  // Hidden or closed: the open note is saved silently, then the folder shown is stored.
  useEffect(
    () =>
      shellHost().onPause(() => {
        // The order matters: the note is saved first and the folder stored after it. The first
        // catch turns a failed save into a warning, so saveApp still runs; the second therefore
        // reports only a failure of saveApp.
        void saveOpenNote()
          .catch((e: unknown) => console.warn('Saving the open note failed', e))
          .then(() => saveApp())
          .catch((e: unknown) => console.warn('Storing the folder shown failed; the last one stays', e));
      }),
    [],
  );

  // The empty dependency list keeps one object for the page's life, so the effect that attaches it
  // does not run again on each render. This is sound because both functions look up their target
  // when called and capture no rendered value.
  const drawer = useMemo<DrawerAccess>(
    () => ({
      isOpen: () => drawerOpen.current,
      close: () =>
        void document.querySelector<HTMLIonMenuElement>(`ion-menu[menu-id="${homeDrawerId}"]`)?.close(),
    }),
    [],
  );
  // The arrow returns whatever attach returns, and React takes that as the effect's cleanup.
  useEffect(() => scaffoldKey.attach(drawer), [drawer]);

  // The button is hidden and frozen while the name is asked for, then unfrozen before it is shown,
  // the reverse of the first two calls. The steps after the await run for a cancelled dialog too,
  // so the button comes back either way.
  const createNewFolder = async () => {
    fabBloc.hide();
    fabBloc.freeze();
    const name = await dialogs.askText({
      header: s.create,
      value: '',
      placeholder: s.name_new_folder,
      confirm: s.create,
      cancel: s.cancel,
    });
    // Undefined means the dialog gave no name, and then no folder event is sent.
    if (name !== undefined) void bloc.add(new CreateNewFolder(name));
    fabBloc.unfreeze();
    fabBloc.show();
  };

  const dark = theme.brightness === 'dark';
  // Built anew on each render, so a change of theme brings the matching dark or light images and
  // the new button colour.
  const fabItems = [
    new ItemData(
      `/assets/img/${dark ? 'dark' : 'light'}_note.svg`,
      theme.colorScheme.beginFABColor,
      s.newEntry,
      () => navigatorKey.currentState?.pushNamed('/edit'),
    ),
    new ItemData(
      `/assets/img/${dark ? 'dark' : 'light'}_folder.svg`,
      theme.colorScheme.beginFABColor,
      s.newFolder,
      () => void createNewFolder(),
    ),
  ];

  return (
    <IonPage>
      <DrawerMemo contentId={contentId} />
      <div className="quirvel-home-main" id={contentId}>
        <MemoAppBar />
        <IonContent scrollY={false} className="quirvel-home-content">
          <ListMemo fabBloc={fabBloc} drawer={drawer} />
        </IonContent>
        <AnimatedFab items={fabItems} fabBloc={fabBloc} />
      </div>
      <MenuWatcher open={drawerOpen} />
    </IonPage>
  );
}

/** The menu-row builders, where the pages that share them look for them. */
HomePage.widgetPopupMenuItem = widgetPopupMenuItem;
HomePage.widgetCheckedPopupMenuItem = widgetCheckedPopupMenuItem;

/** Follows the drawer's open state, which the back key asks synchronously. */
function MenuWatcher({ open }: { open: { current: boolean } }) {
  // One pair of listeners on the document serves the drawer wherever its element sits, since the
  // menu's events bubble up to it. The ref object stays the same between renders, so the effect
  // does not subscribe again.
  useEffect(() => {
    const opened = (e: Event) => {
      // Events from other elements reach the document as well; only the one with the home drawer's
      // menu id may change the flag.
      if ((e.target as HTMLElement).getAttribute('menu-id') === homeDrawerId) open.current = true;
    };
    const closed = (e: Event) => {
      if ((e.target as HTMLElement).getAttribute('menu-id') === homeDrawerId) open.current = false;
    };
    document.addEventListener('ionDidOpen', opened);
    document.addEventListener('ionDidClose', closed);
    // Removal needs the very same function objects that were added, which is why both are held in
    // constants.
    return () => {
      document.removeEventListener('ionDidOpen', opened);
      document.removeEventListener('ionDidClose', closed);
    };
  }, [open]);
  return null;
}

/**
 * Kept outside the component so its identity never changes; useSyncExternalStore would otherwise
 * unsubscribe and subscribe again on every render.
 */
const subscribeAppBar = (listener: () => void) => appBarBloc.subscribe(listener);
const appBarSnapshot = () => appBarBloc.snapshot;

function MemoAppBar() {
  // The returned snapshot is not used: the call is there to render the bar again when it changes,
  // and the fields are then read from the bloc's state.
  useSyncExternalStore(subscribeAppBar, appBarSnapshot);
  const bloc = useListBloc();
  const s = useS();
  const { title, mode, isPinned, selectionMode } = appBarBloc.state;

  // Mode 1 gives a back arrow, mode 2 a cross that ends the selection, and any other value the
  // button that opens the drawer.
  let leading;
  if (mode === 1)
    leading = (
      <IonButton
        aria-label={s.cancel}
        title={s.cancel}
        onClick={() => {
          // Back key handlers are asked first, so the arrow acts like the back key; the route is
          // popped only when none of them took the step.
          if (!backKeyLayer.handleBackKey()) navigatorKey.currentState?.pop();
        }}
      >
        <IonIcon slot="icon-only" icon={arrowBack} flipRtl />
      </IonButton>
    );
  else if (mode === 2)
    leading = (
      <IonButton
        aria-label={s.cancel}
        title={s.cancel}
        onClick={() => void bloc.add(new ResetSelectionModeEvent())}
      >
        <IonIcon slot="icon-only" icon={close} />
      </IonButton>
    );
  else
    leading = (
      <IonButton
        aria-label={s.settings}
        title={s.settings}
        onClick={() =>
          void document.querySelector<HTMLIonMenuElement>(`ion-menu[menu-id="${homeDrawerId}"]`)?.open()
        }
      >
        <IonIcon slot="icon-only" icon={menu} />
      </IonButton>
    );

  // Selection mode 2 marks a cut and 3 a copy; other values give no mark. It is drawn after the
  // title, so an empty title, which shows the app name, never has one.
  const mark = selectionMode === 2 ? cutOutline : selectionMode === 3 ? copyOutline : undefined;
  return (
    <IonHeader>
      <IonToolbar className="quirvel-home-toolbar">
        <IonButtons slot="start">{leading}</IonButtons>
        <IonTitle>
          {title === '' ? (
            s.appName
          ) : (
            <span className="quirvel-app-bar-title">
              {title}
              {mark && (
                <span className="quirvel-clipboard-mark">
                  {' ➝ '}
                  <IonIcon icon={mark} aria-label={selectionMode === 2 ? s.cut : s.copy} />
                </span>
              )}
            </span>
          )}
        </IonTitle>
        <IonButtons slot="end">
          {title === '' ? (
            <>
              <IonButton
                aria-label={s.search}
                title={s.search}
                onClick={() => navigatorKey.currentState?.pushNamed('/search')}
              >
                <IonIcon slot="icon-only" icon={search} />
              </IonButton>
              <SortMenu />
            </>
          ) : isPinned !== 0 ? (
            <IonButton
              aria-label={isPinned === 1 ? s.pin : s.unpin}
              aria-pressed={isPinned === 2}
              onClick={() => void bloc.add(new PinNoteEvent())}
            >
              <IonIcon slot="icon-only" icon={isPinned === 1 ? pin : pinOutline} style={{ fontSize: 21 }} />
            </IonButton>
          ) : (
            <span className="quirvel-pin-space" />
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/** The six list orders under their three headings; the choice is stored at once. */
function SortMenu() {
  // Holds the click that opened the menu, which both anchors the popover and, by being defined,
  // keeps it open.
  const [event, setEvent] = useState<Event | undefined>(undefined);
  // The chosen order lives in `globals`, which React does not watch; raising this counter renders
  // the menu again so the check mark moves.
  const [, rebuild] = useState(0);
  const bloc = useListBloc();
  const theme = useCubitState(useThemeNotifier());
  const s = useS();
  // With no font size in the theme, 15 is taken: the text is then 0.8 * 15 = 12 px and the arrow
  // icons 1.5 * 12 = 18 px.
  const size = 0.8 * (theme.textTheme.bodyLarge.fontSize ?? 15);
  const color = cssColor(theme.textTheme.titleMedium.color ?? 0xff222222);
  const style: CSSProperties = { fontSize: size, color };

  // Closes the menu first, so picking the current order does nothing more. Otherwise the global is
  // set before UpdateList is sent for the folder shown, so that the list can be read in the new
  // order. Storing is not awaited: if it fails, the choice still holds in memory.
  const choose = (v: number) => {
    setEvent(undefined);
    if (v === globals.listNotesOrderByDate) return;
    globals.listNotesOrderByDate = v;
    void bloc.add(new UpdateList(globals.idParent));
    rebuild((n) => n + 1);
    void prefs
      .setIntegerValue('listNotesOrderByDate', v)
      .catch((e: unknown) => console.warn('Storing the order failed', e));
  };
  const heading = (text: string, bold = false) => (
    <div
      className={`quirvel-sort-heading${bold ? ' quirvel-sort-title' : ''}`}
      style={{ fontSize: size, color }}
      role="presentation"
    >
      {bold ? text.toUpperCase() : text}
    </div>
  );
  // The numbers are stored in the preferences, so they must keep their meaning. Parity does not
  // give the direction: 1 and 3 are increasing, but so is 4, hence the separate `up` argument.
  const choice = (v: number, up: boolean, text: string) => (
    <button
      type="button"
      className="quirvel-sort-choice"
      role="menuitemradio"
      aria-checked={globals.listNotesOrderByDate === v}
      onClick={() => choose(v)}
    >
      {widgetCheckedPopupMenuItem(
        globals.listNotesOrderByDate === v,
        <IonIcon
          icon={up ? arrowUp : arrowDown}
          style={{ fontSize: 1.5 * size, color }}
          aria-hidden="true"
        />,
        style,
        text,
        size,
      )}
    </button>
  );
  return (
    <>
      <IonButton
        aria-label={s.sorting}
        title={s.sorting}
        aria-haspopup="menu"
        onClick={(e) => setEvent(e.nativeEvent)}
      >
        <IonIcon slot="icon-only" icon={swapVertical} />
      </IonButton>
      <IonPopover
        isOpen={event !== undefined}
        event={event}
        onDidDismiss={() => setEvent(undefined)}
        className="quirvel-sort-menu"
      >
        <div role="menu" aria-label={s.sorting} className="quirvel-sort-list">
          {heading(s.sorting, true)}
          {heading(s.by_creation_date)}
          {choice(1, true, s.increasing)}
          {choice(0, false, s.decreasing)}
          {heading(s.by_change_date)}
          {choice(3, true, s.increasing)}
          {choice(2, false, s.decreasing)}
          {heading(s.alphabetically)}
          {choice(4, true, s.increasing)}
          {choice(5, false, s.decreasing)}
        </div>
      </IonPopover>
    </>
  );
}
