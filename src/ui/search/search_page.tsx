// The search page: a field in the app bar and the hits of the full-text search below it. The page owns
// one search holder per visit; the list draws only the hits near the viewport and has their extracts
// cut as they come near it, so a prefix that matches most notes shows its first screen at once.
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { chevronForward, close } from 'ionicons/icons';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { useCubitState, useListBloc, useThemeNotifier } from '../../app_providers';
import { LoadListNotes } from '../../blocs/list_memo/list_memo_event';
import { SearchBloc } from '../../blocs/search/search_bloc';
import { IonProgressBar } from '../page_components';
import { TextChanged } from '../../blocs/search/search_event';
import {
  SearchStateError,
  SearchStateLoading,
  SearchStateSuccess,
  type SearchState,
} from '../../blocs/search/search_state';
import { useS } from '../../generated/l10n_react';
import { globals } from '../../global_variable';
import { mainObjects } from '../../main_objects';
import type { Note } from '../../models/note';
import type { SearchHits } from '../../models/search_hits';
import { prepareSearch } from '../../models/search_notes';
import { navigatorKey } from '../../navigator_key';
import type { TextStyle } from '../../platform/text';
import { AppBarBackButton } from '../app_bar_back_button';
import { BreadcrumbsBarForSearch } from '../breadcrumbs/breadcrumbs_bar_for_search';
import { BackgroundImage, ListNoteIcon } from '../list_memo/list_memo_widget';
import { useWindowedMasonry } from '../list_memo/windowed_masonry';
import { cssColor, withOpacity } from '../theme/colors';
import type { ThemeData } from '../theme/theme';
import { searchRuns, titleMarkup, type SearchRun } from './search_item_spans';
import './search_page.css';

const SearchBlocContext = createContext<SearchBloc | undefined>(undefined);

function useSearchBloc(): SearchBloc {
  const bloc = useContext(SearchBlocContext);
  if (!bloc) throw new Error('The search holder is provided only inside SearchPage');
  return bloc;
}

/**
 * The page element and one visit inside it. Ionic keeps a page that was popped and shows the same
 * element for the next push of "/search": that push starts a new visit with an empty field. A page
 * left for the edit page keeps its visit, so coming back shows the same hits.
 */
export function SearchPage() {
  const [visit, setVisit] = useState(0);
  const popped = useRef(false);
  useIonViewWillLeave(() => {
    // The search page pushes only the edit page; any other way out is a pop.
    popped.current = window.location.pathname !== '/edit';
  });
  useIonViewWillEnter(() => {
    if (!popped.current) return;
    popped.current = false;
    setVisit((v) => v + 1);
  });
  return (
    <IonPage className="quirvel-search-page">
      <SearchVisit key={visit} />
    </IonPage>
  );
}

function SearchVisit() {
  const [searchBloc] = useState(() => new SearchBloc());
  useEffect(() => () => searchBloc.close(), [searchBloc]);
  // The index of the visible texts is built while the user types, not before the home page shows.
  useEffect(() => prepareSearch(), []);
  return (
    <SearchBlocContext.Provider value={searchBloc}>
      <SearchAppBar />
      <IonContent scrollY={false} className="quirvel-search-content">
        <SearchList />
      </IonContent>
    </SearchBlocContext.Provider>
  );
}

function SearchAppBar() {
  const searchBloc = useSearchBloc();
  const theme = useCubitState(useThemeNotifier());
  const s = useS();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);

  // The keyboard comes up with the page; a return from the edit page leaves the focus alone. Ionic
  // shows the page only as its transition runs, and the page below loses its focused button then: for
  // a second the field takes the focus back from nothing or from that page, never from a dialog or
  // from another control of its own page.
  useEffect(() => {
    let frames = 0;
    let request = 0;
    const step = () => {
      const el = field.current;
      if (!el) return;
      const active = document.activeElement;
      if (active !== el) {
        const activePage = active?.closest('.ion-page');
        const leftBehind =
          !active || active === document.body || (activePage && activePage !== el.closest('.ion-page'));
        if (!leftBehind) return;
        el.focus();
      }
      if (++frames < 60) request = requestAnimationFrame(step);
    };
    step();
    return () => cancelAnimationFrame(request);
  }, []);

  const onClearTapped = () => {
    // No event: the hits of the last search stay until the text changes again.
    setText('');
    field.current?.focus();
  };

  const scheme = theme.colorScheme;
  const fieldColor = cssColor(scheme.bottomBarEnabledColor);
  const iconColor = cssColor(withOpacity(theme.appBar.iconColor, 0.7));
  const fieldStyle = {
    color: fieldColor,
    caretColor: fieldColor,
    '--quirvel-search-hint-color': cssColor(withOpacity(scheme.bottomBarEnabledColor, 0.7)),
  } as CSSProperties;
  return (
    <IonHeader>
      <IonToolbar className="quirvel-search-toolbar">
        <IonButtons slot="start">
          <AppBarBackButton />
        </IonButtons>
        <form
          role="search"
          className="quirvel-search-form"
          onSubmit={(e) => {
            // The keyboard's search key: the search runs as the text changes, so it only closes the keyboard.
            e.preventDefault();
            field.current?.blur();
          }}
        >
          <input
            ref={field}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            className="quirvel-search-field"
            aria-label={s.search}
            placeholder={`${s.search} ...`}
            value={text}
            style={fieldStyle}
            onChange={(e) => {
              const next = e.target.value;
              setText(next);
              void searchBloc.add(new TextChanged(next));
            }}
          />
          {text !== '' && (
            <button
              type="button"
              className="quirvel-search-clear"
              aria-label={s.clear_text}
              title={s.clear_text}
              onClick={onClearTapped}
            >
              <IonIcon icon={close} style={{ color: iconColor, fontSize: 20 }} aria-hidden="true" />
            </button>
          )}
        </form>
      </IonToolbar>
    </IonHeader>
  );
}

/** The holder's states as the page sees them: the current one first, then the debounced stream. */
function useSearchState(bloc: SearchBloc): SearchState {
  const [state, setState] = useState<SearchState>(() => bloc.state);
  useEffect(() => {
    const subscription = bloc.stream.subscribe(setState);
    return () => subscription.unsubscribe();
  }, [bloc]);
  return state;
}

export function SearchList() {
  const searchBloc = useSearchBloc();
  const state = useSearchState(searchBloc);
  const theme = useCubitState(useThemeNotifier());
  const s = useS();

  if (state instanceof SearchStateLoading)
    return (
      <div className="quirvel-search-body" data-search-state="loading">
        <IonProgressBar type="indeterminate" className="quirvel-search-progress" />
      </div>
    );

  const messageStyle: CSSProperties = {
    fontSize: 16 * mainObjects.systemTextScaleFactor,
    color: cssColor(theme.colorScheme.titleListItemTextStyle.color ?? 0xff222222),
  };
  let body = null;
  let name = 'idle';
  if (state instanceof SearchStateSuccess && state.hits.length === 0) {
    name = 'nothing';
    body = (
      <p className="quirvel-search-message" role="status" style={messageStyle}>
        {s.nothing_found}
      </p>
    );
  } else if (state instanceof SearchStateSuccess) {
    name = 'hits';
    body = <SearchHitList hits={state.hits} theme={theme} />;
  } else if (state instanceof SearchStateError) {
    // The failure is named, and the field stays usable: the next change of the text searches again.
    name = 'failed';
    body = (
      <p className="quirvel-search-message" role="alert" style={messageStyle}>
        {s.error}
      </p>
    );
  }
  return (
    <div className="quirvel-search-body" data-search-state={name}>
      <BackgroundImage theme={theme} />
      {body}
    </div>
  );
}

/** What the list knows of a hit before its extracts are cut. */
interface HitPlace {
  id: number;
  type: number;
}

/** A hit's height before it is measured: a title line, a path line, and for a note two preview lines. */
function estimateHeight(note: HitPlace, theme: ThemeData): number {
  const size = theme.colorScheme.titleListItemTextStyle.fontSize ?? 16;
  const lines = note.type === 0 ? 2 : 4;
  return 4 + 16 + lines * size * 1.35 + (note.type === 0 ? 10 : 20);
}

function SearchHitList({ hits, theme }: { hits: SearchHits; theme: ThemeData }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState({ top: 0, height: 900 });
  // Whether a hit is a folder is known once its page is cut; until then it is placed as a note.
  const places = useMemo(() => hits.ids.map((id): HitPlace => ({ id, type: 1 })), [hits]);
  // Drawn again as each page of extracts is cut.
  const [, setCutRound] = useState(0);
  useEffect(() => hits.subscribe(() => setCutRound((r) => r + 1)), [hits]);
  const { layout, shown, observer } = useWindowedMasonry(
    places,
    1,
    viewport,
    (note) => estimateHeight(note, theme),
    [theme],
  );

  // New hits start at the top.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = 0;
    setViewport({ top: 0, height: el.clientHeight });
    const sizes = new ResizeObserver(() => setViewport({ top: el.scrollTop, height: el.clientHeight }));
    sizes.observe(el);
    return () => sizes.disconnect();
  }, [hits]);

  // The hits near the viewport get their extracts; a page already cut or being cut is not asked again.
  const first = shown.length > 0 ? Math.min(...shown) : 0;
  const last = shown.length > 0 ? Math.max(...shown) : -1;
  useEffect(() => {
    if (last >= first) void hits.load(first, last + 1).catch(() => undefined);
  }, [hits, first, last]);

  const frame = useRef(0);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  const onScroll = () => {
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const el = scroller.current;
      if (el) setViewport({ top: el.scrollTop, height: el.clientHeight });
    });
  };

  return (
    <div className="quirvel-search-scroll" ref={scroller} onScroll={onScroll} data-testid="search-hits">
      <div
        className="quirvel-search-hits"
        role="list"
        aria-rowcount={hits.length}
        style={{ height: layout.height + 4 }}
      >
        {shown.map((i) => {
          const place = places[i];
          const note = hits.noteAt(i);
          return (
            <div
              key={place.id}
              role="listitem"
              aria-busy={note ? undefined : true}
              className="quirvel-search-cell"
              data-id={place.id}
              ref={(el) => {
                if (!el) return;
                observer.observe(el);
                return () => observer.unobserve(el);
              }}
              style={{ transform: `translateY(${layout.top[i]}px)` }}
            >
              {note ? (
                <SearchItemWidget note={note} theme={theme} />
              ) : (
                <div
                  className="quirvel-search-card quirvel-search-card-waiting"
                  style={{
                    background: cssColor(theme.colorScheme.cardBackground),
                    minHeight: estimateHeight(place, theme),
                  }}
                />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function runCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.backgroundColor !== undefined && style.backgroundColor >>> 24 !== 0)
    css.backgroundColor = cssColor(style.backgroundColor);
  if (style.fontSize !== undefined) css.fontSize = style.fontSize;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.decoration !== undefined && style.decoration !== 'none')
    css.textDecorationLine = style.decoration;
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  return css;
}

/** Runs as text elements: the extract's characters are never read as HTML. */
function Runs({ runs, className }: { runs: readonly SearchRun[]; className: string }) {
  return (
    // Each line of a hit's title and extract is laid out in its own direction, whatever the interface's.
    <span className={className} style={{ unicodeBidi: 'plaintext' }}>
      {runs.map((run, i) => (
        <span key={i} style={runCss(run.style)}>
          {run.text}
        </span>
      ))}
    </span>
  );
}

/** A note opens in the edit page above the search; a folder is shown on the home page. */
function useHitTap(note: Note): () => void {
  const listBloc = useListBloc();
  return () => {
    if (note.type !== 0) {
      navigateToEditAndResult(note);
      return;
    }
    // Unlike a path link, this is not added to the list page's back-key history.
    globals.idParent = note.id;
    void listBloc.add(new LoadListNotes(note.id));
    navigatorKey.currentState?.pop();
  };
}

function navigateToEditAndResult(note: Note): void {
  // Nothing is refreshed on return: the page shows the same hits.
  navigatorKey.currentState?.pushNamed('/edit', note.id);
}

export const SearchItemWidget = memo(function SearchItemWidget({
  note,
  theme,
}: {
  note: Note;
  theme: ThemeData;
}) {
  const scheme = theme.colorScheme;
  const base = scheme.titleListItemTextStyle;
  // Made once per view, as the hit comes into view.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const titleSpans = useMemo(() => searchRuns(titleMarkup(note.title), base), [note, theme]);
  const contentSpans = useMemo(
    () => (note.type === 0 ? [] : searchRuns(note.content, base)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [note, theme],
  );
  const handleOnTap = useHitTap(note);
  const fontSize = base.fontSize ?? 16;
  const divider = cssColor(withOpacity(theme.divider.color, 0.2));
  const foreground = cssColor(base.color ?? 0xff222222);
  return (
    <div
      className="quirvel-search-card"
      data-type={note.type}
      style={{ background: cssColor(scheme.cardBackground) }}
      onClick={handleOnTap}
    >
      <div className="quirvel-search-card-main">
        <button type="button" className="quirvel-search-open">
          <span className="quirvel-search-title-line">
            <ListNoteIcon note={note} iconText="" size={16} dark={theme.brightness === 'dark'} />
            <Runs runs={titleSpans} className="quirvel-search-title" />
          </span>
          <span className="quirvel-search-divider" style={{ background: divider }} />
          {note.type !== 0 && (
            <>
              <Runs runs={contentSpans} className="quirvel-search-preview" />
              <span className="quirvel-search-divider" style={{ background: divider }} />
            </>
          )}
        </button>
        {/* The path's own links open their folder; their taps are not the hit's. */}
        <div className="quirvel-search-card-path" onClick={(e) => e.stopPropagation()}>
          <BreadcrumbsBarForSearch id={note.id} />
        </div>
      </div>
      {note.type === 0 && (
        <IonIcon
          icon={chevronForward}
          flipRtl
          aria-hidden="true"
          className="quirvel-search-chevron"
          style={{ color: foreground, fontSize: fontSize * 1.5 }}
        />
      )}
    </div>
  );
});
