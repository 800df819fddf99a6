// The path line under a search result: the folders holding the hit, each a link that shows that
// folder and closes the search page.
import { useEffect, useState } from 'react';
import { useCubitState, useListBloc, useThemeNotifier } from '../../app_providers';
import { useS } from '../../generated/l10n_react';
import { navigatorKey } from '../../navigator_key';
import { cssColor } from '../theme/colors';
import { readPath, type BreadcrumbItem } from './breadcrumb_path';
import { HomeGlyph, openFolderFromPath } from './breadcrumbs_bar';

export function BreadcrumbsBarForSearch({ id }: { id: number }) {
  // Undefined while the path is being read, and then nothing is drawn; an empty array is a
  // finished read with nothing to show.
  const [items, setItems] = useState<BreadcrumbItem[] | undefined>(undefined);
  const theme = useCubitState(useThemeNotifier());
  const bloc = useListBloc();
  const s = useS();

  useEffect(() => {
    // Cleared when the id changes or the line unmounts, so a slow read for an earlier hit cannot
    // replace the current path.
    let live = true;
    readPath(id).then(
      (path) => live && setItems(path),
      // A hit whose row has gone, or a store that fails, shows an empty line.
      () => live && setItems([]),
    );
    return () => {
      live = false;
    };
  }, [id]);

  if (items === undefined) return null;
  const scheme = theme.colorScheme;
  const color = cssColor(scheme.titleListItemTextStyle.color ?? 0xff222222);
  const fontSize = scheme.subtitleListItemTextStyle.fontSize ?? 11;
  // The folder load is sent before the search page is popped. The home button passes 0, the root.
  const open = (folder: number) => {
    openFolderFromPath(folder, (e) => void bloc.add(e));
    navigatorKey.currentState?.pop();
  };
  // The hit gets neither link nor separator, because it ends the path: for folder A, folder B and
  // a note, the line reads ⟩ A ⟩ B. A hit that is itself a folder is left out by the id
  // comparison.
  return (
    <nav className="quirvel-search-path" style={{ color, fontSize }}>
      {items.length > 0 && (
        <button
          type="button"
          className="quirvel-breadcrumb-home"
          aria-label={s.appName}
          onClick={() => open(0)}
        >
          <HomeGlyph size={fontSize} color={color} />
        </button>
      )}
      {items.map((item, i) => (
        <span key={`${i}-${item.id}`}>
          {i + 1 < items.length && (
            <span className="quirvel-breadcrumb-separator" aria-hidden="true">
              ⟩
            </span>
          )}
          {item.type === 0 && item.id !== id && (
            <button type="button" className="quirvel-breadcrumb-link" onClick={() => open(item.id)}>
              {`${item.title}   `}
            </button>
          )}
        </span>
      ))}
    </nav>
  );
}
