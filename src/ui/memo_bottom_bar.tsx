// The command bar under the note list while a selection exists: Colour, Rename, Delete, Cut, Copy and
// Paste. The list page works out the enables; the bar draws them when its holder announces a redraw.
import { IonIcon } from '@ionic/react';
import {
  clipboardOutline,
  colorPaletteOutline,
  copyOutline,
  cutOutline,
  textOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useCubitState, useListBloc, useThemeNotifier } from '../app_providers';
import type { BbBloc } from '../blocs/bottom_bar/bb_bloc';
import { SetColorEvent } from '../blocs/list_memo/list_memo_event';
import { useS } from '../generated/l10n_react';
import { cssColor } from './theme/colors';

export interface MemoBottomBarProps {
  bbBloc: BbBloc;
  onDelete: () => void;
  onCut: () => void;
  onCopy: () => void;
  onPaste: () => void;
  setBottomBarButtonsState: (options: { redraw?: boolean }) => void;
  onRename: () => void;
}

export function MemoBottomBar(props: MemoBottomBarProps) {
  const { bbBloc } = props;
  const [, setRedraws] = useState(0);
  const theme = useCubitState(useThemeNotifier());
  const bloc = useListBloc();
  const s = useS();

  useEffect(() => {
    props.setBottomBarButtonsState({ redraw: false });
    const subscription = bbBloc.getStream().subscribe(() => setRedraws((n) => n + 1));
    // The bar of one folder: its holder's stream ends with it.
    return () => subscription.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bbBloc]);

  if (!bbBloc.visible) return null;
  const scheme = theme.colorScheme;
  const enabled = cssColor(scheme.bottomBarEnabledColor);
  const disabled = cssColor(scheme.bottomBarDisabledColor);
  const buttons: { icon: string; label: string; on: boolean; act: () => void; always?: boolean }[] = [
    {
      icon: colorPaletteOutline,
      label: s.color,
      on: bbBloc.color,
      act: () => void bloc.add(new SetColorEvent()),
    },
    { icon: textOutline, label: s.rename, on: bbBloc.rename, act: props.onRename },
    // Always pressable, but acting only while enabled at the moment of the press.
    {
      icon: trashOutline,
      label: s.delete,
      on: bbBloc.delete,
      act: () => bbBloc.delete && props.onDelete(),
      always: true,
    },
    { icon: cutOutline, label: s.cut, on: bbBloc.cut, act: props.onCut },
    { icon: copyOutline, label: s.copy, on: bbBloc.copy, act: props.onCopy },
    { icon: clipboardOutline, label: s.paste, on: bbBloc.paste, act: props.onPaste },
  ];
  return (
    <div className="quirvel-bottom-bar" role="toolbar" aria-label={s.list_of_notes}>
      {buttons.map((b) => (
        <button
          key={b.label}
          type="button"
          className="quirvel-bottom-bar-button"
          disabled={!b.on && !b.always}
          aria-disabled={!b.on}
          onClick={b.act}
          style={{ color: b.on ? enabled : disabled }}
        >
          <IonIcon icon={b.icon} aria-hidden="true" />
          <span>{b.label}</span>
        </button>
      ))}
    </div>
  );
}
