// The expanding create button at the lower end corner: closed a round button with a plus; open a cross,
// a dimming overlay and one smaller button with a label per entry. Its holder hides and shows it.
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useCubitState, useThemeNotifier } from '../../../app_providers';
import { backKeyLayer } from '../../../back_key_layer';
import type { FabBloc } from '../../../blocs/fab/fab_bloc';
import { useS } from '../../../generated/l10n_react';
import { cssColor } from '../../theme/colors';

export class ItemData {
  constructor(
    readonly icon: string,
    readonly color: number,
    public label: string,
    readonly onTap: () => void,
  ) {}
}

export function AnimatedFab({ items, fabBloc }: { items: readonly ItemData[]; fabBloc: FabBloc }) {
  const [isOpen, setOpen] = useState(false);
  const [state, setState] = useState(fabBloc.provider.state);
  const theme = useCubitState(useThemeNotifier());
  const s = useS();

  useEffect(() => {
    const subscription = fabBloc.getStream().subscribe(() => setState(fabBloc.provider.state));
    return () => subscription.unsubscribe();
  }, [fabBloc]);

  const toggle = () => {
    fabBloc.provider.setState(isOpen ? 1 : 2);
    setOpen(!isOpen);
  };

  // Hidden while open: it closes first, and shows again closed unless frozen.
  useEffect(() => {
    if (state === 0 && isOpen) {
      setOpen(false);
      fabBloc.provider.setState(1);
      setState(fabBloc.provider.state);
    }
  }, [state, isOpen, fabBloc]);

  // While open the back key closes it and stays on the page.
  useEffect(() => {
    if (!isOpen) return;
    return backKeyLayer.intercept(() => {
      fabBloc.provider.setState(1);
      setOpen(false);
      return true;
    });
  }, [isOpen, fabBloc]);

  if (state === 0 && !isOpen) return null;
  const scheme = theme.colorScheme;
  const labelStyle = scheme.aFABLabelTextStyle;
  return (
    <div className={`quirvel-fab${isOpen ? ' quirvel-fab-open' : ''}`}>
      {isOpen && <div className="quirvel-fab-overlay" onClick={toggle} aria-hidden="true" />}
      {/* First in the document, so Tab goes from the open button up through its entries. */}
      <button
        type="button"
        className="quirvel-fab-main"
        aria-expanded={isOpen}
        aria-label={isOpen ? s.cancel : s.create}
        onClick={toggle}
        style={{
          background: cssColor(isOpen ? scheme.endFABColor : scheme.beginFABColor),
          color: cssColor(labelStyle.color ?? 0xffffffff),
        }}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </button>
      {items.map((item, i) => {
        const run = () => {
          item.onTap();
          toggle();
        };
        return (
          <div key={i} className="quirvel-fab-entry" style={{ bottom: i * 60 + 80 }} aria-hidden={!isOpen}>
            {item.label !== '' && (
              <span
                className="quirvel-fab-label"
                onClick={run}
                style={{
                  background: cssColor(scheme.beginFABColor),
                  color: cssColor(labelStyle.color ?? 0xffffffff),
                }}
              >
                {item.label}
              </span>
            )}
            <button
              type="button"
              className="quirvel-fab-entry-button"
              tabIndex={isOpen ? 0 : -1}
              aria-label={item.label}
              onClick={run}
              style={{ background: cssColor(item.color) }}
            >
              <img src={item.icon} alt="" />
            </button>
          </div>
        );
      })}
    </div>
  );
}
