// The font-size button of the toolbar and its menu of five sizes, each drawn in its own size, the size
// at the caret marked. The menu keeps the keyboard and the selection while it is open.
import { useState, type ReactNode } from 'react';
import { TbButton, TbCommand } from '../../../blocs/editor_toolbar_command/tb_command';
import { useS } from '../../../generated/l10n_react';
import { globals } from '../../../global_variable';
import { mainObjects } from '../../../main_objects';
import { cssColor } from '../../theme/colors';
import type { ThemeData } from '../../theme/theme';
import {
  KeepKeyboardPopupMenuItem,
  WithKeepKeyboardPopupMenu,
} from '../../widgets/keep_keyboard_popup_menu/keep_keyboard_popup_menu';
import { ToolbarButton } from './toolbar_button';
import type { ToolbarEditorBloc } from './toolbar_editor_bloc';
import { ToolbarIcon } from './toolbar_icons';
import { TbFontSize, TbFontSizeExtension, TbState } from './toolbar_state';

export interface FontSizePopupMenuProps {
  onCommand: (command: TbCommand) => void;
  /**
   * Its fields are read while rendering and nothing here subscribes to it, so the parent must
   * render again for a change to show.
   */
  toolbarBloc: ToolbarEditorBloc;
  iconSize: number;
  iconColor: string;
  theme: ThemeData;
}

/**
 * This array, not the numeric enum values, sets the order of the items, largest first.
 */
const entries = [
  TbFontSize.huge,
  TbFontSize.large,
  TbFontSize.normall,
  TbFontSize.small,
  TbFontSize.verysmall,
];

export function FontSizePopupMenuWidget({
  onCommand,
  toolbarBloc,
  iconSize,
  iconColor,
  theme,
}: FontSizePopupMenuProps) {
  const s = useS();
  // The previews keep the scale the toolbar was set up with.
  const [scale] = useState(() => mainObjects.systemTextScaleFactor * globals.editorTextScaleFactor);
  // The Record type demands a name for each size, so a new TbFontSize member fails the type check
  // until it is named here.
  const names: Record<TbFontSize, string> = {
    [TbFontSize.huge]: s.huge,
    [TbFontSize.large]: s.large,
    [TbFontSize.normall]: s.normal,
    [TbFontSize.small]: s.small,
    [TbFontSize.verysmall]: s.verysmall,
  };
  // The frame around the menu's items. A theme whose medium title has no colour falls back to
  // opaque black.
  const background = (body: ReactNode) => (
    <div
      className="quirvel-font-size-menu"
      style={{
        background: cssColor(theme.popupMenu.background),
        borderRadius: theme.popupMenu.borderRadius,
        border: `${theme.popupMenu.borderWidth}px solid ${cssColor(theme.popupMenu.borderColor)}`,
        color: cssColor(theme.textTheme.titleMedium.color ?? 0xff000000),
      }}
    >
      {body}
    </div>
  );
  // The menu component hands out open and close. Both results are discarded with void, so neither
  // tap handler waits for the menu.
  return (
    <WithKeepKeyboardPopupMenu
      label={s.font_size}
      backgroundBuilder={background}
      childBuilder={(open) => (
        <ToolbarButton
          child={<ToolbarIcon name="fontSize" size={iconSize} color={iconColor} />}
          state={toolbarBloc.isEnabled ? TbState.enable : TbState.disable}
          tooltip={s.font_size}
          borderRadius={6}
          onPressed={() => void open()}
        />
      )}
      menuItemBuilder={(close) =>
        entries.map((size) => (
          <KeepKeyboardPopupMenuItem
            key={size}
            height={36}
            isSelected={toolbarBloc.fontSize === size}
            onTap={() => {
              // The command carries the size before scaling, while the preview is drawn scaled.
              // With a scale of 1.5, choosing large shows 22 * 1.5 = 33 pixels but sends 22.
              // Sending the preview size would mix the display scale into the command.
              onCommand(new TbCommand(TbButton.fontsize, TbFontSizeExtension.size(size)));
              // Runs after the command has been handed over, so the choice does not depend on the
              // menu finishing its closing.
              void close();
            }}
          >
            <span style={{ fontSize: TbFontSizeExtension.size(size) * scale }}>{names[size]}</span>
          </KeepKeyboardPopupMenuItem>
        ))
      }
    />
  );
}
