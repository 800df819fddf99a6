// The formatting toolbar at the bottom of the edit page: eight buttons drawn from the toolbar holder's
// state, sending their commands through the page's command holder.
import { useState } from 'react';
import { useCubitState, useThemeNotifier } from '../../../app_providers';
import { TbButton, TbCommand } from '../../../blocs/editor_toolbar_command/tb_command';
import { useS } from '../../../generated/l10n_react';
import { DeviceUtil } from '../../../tools/device_util';
import { useEditPageHolders } from '../../edit_page_holders';
import { cssColor } from '../../theme/colors';
import { CustomColorScheme } from '../../theme/custom_color_scheme';
import { defaultColorChoice, dialogColorPicker } from '../../widgets/color_picker/dialog_color_picker';
import { FontSizePopupMenuWidget } from './font_size_popup_menu';
import { ToolbarButton } from './toolbar_button';
import { ToolbarIcon, type ToolbarIconName } from './toolbar_icons';
import { ToolbarHide, TbState } from './toolbar_state';

/**
 * Subscribes to the toolbar holder but uses the emitted state only to see whether the bar is
 * hidden; looks and sizes come from the holder's mutable fields. As its setState emits nothing,
 * changed formatting shows only at the next render, for instance after show() emits a new state.
 */
export function ToolbarEditor() {
  const s = useS();
  const { toolbarBloc, tbCommandCubit } = useEditPageHolders();
  const toolbarState = useCubitState(toolbarBloc);
  const theme = useCubitState(useThemeNotifier());
  // Phone or tablet as the page found it when the bar was made.
  const [phone] = useState(() => DeviceUtil._getDeviceType === 'phone');
  const toolbarHeight = phone ? 30 : 36;
  const iconSize = phone ? 24 : 30;
  // Stands below the hooks because React needs the same hooks in the same order at each render,
  // hidden or not.
  if (toolbarState instanceof ToolbarHide) return null;

  const iconColor = cssColor(new CustomColorScheme(theme.brightness).bottomBarEnabledColor);
  const enabled = toolbarBloc.isEnabled;
  // For buttons that have no on or off at the caret: they are never drawn pressed.
  const plain = enabled ? TbState.enable : TbState.disable;
  // A bar not yet enabled overrides the stored look. Once enabled, pressed stays pressed and an
  // absent look becomes enable.
  const formatted = (look: TbState | undefined) =>
    !enabled || look === TbState.disable ? TbState.disable : (look ?? TbState.enable);
  const send = (command: TbCommand) => tbCommandCubit.handleOnToolbarCommand(command);

  // Leaving the dialog without an answer keeps the old colour and sends nothing.
  const chooseColor = async () => {
    const answer = await dialogColorPicker(toolbarBloc.fontColor);
    if (answer === undefined) return;
    // Stored before sending, because the command itself carries no colour. The shift by zero makes
    // a signed answer unsigned: -16777216 becomes 4278190080, which is 0xff000000. The default
    // choice takes the theme's body text colour, or opaque black if it has none.
    toolbarBloc.fontColor =
      answer === defaultColorChoice ? (theme.textTheme.bodyLarge.color ?? 0xff000000) : answer >>> 0;
    send(new TbCommand(TbButton.fontcolor));
  };

  // A given TbButton becomes a command that ToolbarButton sends unless the state is disable;
  // onPressed takes precedence over it. With neither, the button has no action.
  const button = (
    icon: ToolbarIconName,
    tooltip: string,
    state: TbState,
    button?: TbButton,
    onPressed?: () => void,
  ) => (
    <ToolbarButton
      key={icon}
      child={<ToolbarIcon name={icon} size={iconSize} color={iconColor} />}
      state={state}
      tooltip={tooltip}
      borderRadius={6}
      tbCommand={button === undefined ? undefined : new TbCommand(button)}
      onPressed={onPressed}
    />
  );

  // Until the bar is enabled, an inert button replaces the font-size menu. Passing a disabled
  // state to the menu would not be enough, since its button opens it through onPressed, which acts
  // whatever the state.
  return (
    <div
      className="quirvel-toolbar"
      role="toolbar"
      data-testid="formatting-toolbar"
      style={{ height: toolbarHeight, background: cssColor(theme.primaryColor), color: iconColor }}
    >
      {button('clear', s.clear_formatting, plain, TbButton.clear_formatting)}
      {enabled ? (
        <FontSizePopupMenuWidget
          key="fontSize"
          onCommand={send}
          toolbarBloc={toolbarBloc}
          iconSize={iconSize}
          iconColor={iconColor}
          theme={theme}
        />
      ) : (
        button('fontSize', s.font_size, TbState.disable)
      )}
      {button('bold', s.bold, formatted(toolbarBloc.bold), TbButton.bold)}
      {button('italic', s.italics, formatted(toolbarBloc.italic), TbButton.italic)}
      {button('color', s.font_color, plain, undefined, () => void chooseColor())}
      {button('link', s.hyperlink, formatted(toolbarBloc.url), TbButton.url)}
      {button('image', s.image, plain, TbButton.img)}
      {button('rule', s.horizontal_line, plain, TbButton.hr)}
    </div>
  );
}
