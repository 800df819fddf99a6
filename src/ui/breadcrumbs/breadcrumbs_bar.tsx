// The path strip above the folder grid: a home button, then the folders down to the one shown, each
// but the last a link. It reads the process-wide path the list state holder rebuilds on each load.
import { useLayoutEffect, useRef } from 'react';
import { useCubitState, useListBloc, useThemeNotifier } from '../../app_providers';
import { LoadListNotes } from '../../blocs/list_memo/list_memo_event';
import { globals } from '../../global_variable';
import { listHistory } from '../list_memo/list_memo_selection';
import { cssColor } from '../theme/colors';
import { breadcrumbPath, buildBreadcrumbsFromId, type BreadcrumbItem } from './breadcrumb_path';
import { useS } from '../../generated/l10n_react';

/** A folder link of either path view: the folder becomes the one shown, recorded in the history. */
export function openFolderFromPath(id: number, send: (e: LoadListNotes) => void): void {
  globals.idParent = id;
  listHistory.push(id);
  send(new LoadListNotes(id));
}

/** The home picture tinted with `color`: a mask, so one file serves every colour. */
export function HomeGlyph({ size, color }: { size: number; color: string }) {
  return (
    <span
      aria-hidden="true"
      className="quirvel-home-glyph"
      style={{ width: size, height: size, backgroundColor: color }}
    />
  );
}

export function BreadcrumbsBar() {
  const items = useCubitState(breadcrumbPath);
  const theme = useCubitState(useThemeNotifier());
  const bloc = useListBloc();
  const s = useS();
  const strip = useRef<HTMLDivElement>(null);
  const last = items.length > 0 ? items[items.length - 1].id : 0;

  // The folder shown is at the end: keep it in view whenever the path changes.
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    const end = getComputedStyle(el).direction === 'rtl' ? -el.scrollWidth : el.scrollWidth;
    el.scrollTo({ left: end, behavior: 'smooth' });
  }, [last, items.length]);

  if (items.length === 0) return null;
  const dark = theme.brightness === 'dark';
  const color = cssColor(theme.colorScheme.titleListItemTextStyle.color ?? 0xff222222);
  const open = (id: number) => openFolderFromPath(id, (e) => void bloc.add(e));
  return (
    <nav
      className="quirvel-breadcrumbs"
      aria-label={s.list_of_notes}
      style={{ background: dark ? 'rgba(0, 0, 0, 0.2)' : 'rgba(255, 255, 255, 0.3)', color }}
    >
      <div className="quirvel-breadcrumbs-row" ref={strip}>
        <button
          type="button"
          className="quirvel-breadcrumb-home"
          aria-label={s.appName}
          onClick={() => open(0)}
        >
          <HomeGlyph size={20} color={color} />
        </button>
        {items.map((item, i) => (
          <Crumb key={`${i}-${item.id}`} item={item} last={i === items.length - 1} onOpen={open} />
        ))}
      </div>
    </nav>
  );
}

function Crumb({
  item,
  last,
  onOpen,
}: {
  item: BreadcrumbItem;
  last: boolean;
  onOpen: (id: number) => void;
}) {
  return (
    <>
      <span className="quirvel-breadcrumb-separator" aria-hidden="true">
        ⟩
      </span>
      {last ? (
        <span className="quirvel-breadcrumb-current" aria-current="page">
          {` ${item.title} `}
        </span>
      ) : (
        <button type="button" className="quirvel-breadcrumb-link" onClick={() => onOpen(item.id)}>
          {`${item.title}   `}
        </button>
      )}
    </>
  );
}

/** For the list state holder and the list page: rebuilds the path of folder `id` from the store. */
BreadcrumbsBar.buildBreadcrumbsFromId = buildBreadcrumbsFromId;
