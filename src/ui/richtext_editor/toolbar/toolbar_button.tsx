// One button of the editor's bars: an outlined button in a look (active, dimmed, emphasised) that sends
// its command through the page's command holder. Pressing it never takes the focus from the editor.
import type { CSSProperties, ReactNode } from 'react';
import type { TbCommand } from '../../../blocs/editor_toolbar_command/tb_command';
import { useEditPageHolders } from '../../edit_page_holders';
import { TbState } from './toolbar_state';
import './toolbar.css';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ToolbarButtonProps {
  child: ReactNode;
  state: TbState;
  tooltip: string;
  borderRadius?: number;
  margin?: EdgeInsets;
  /** Acts whatever the state. */
  onPressed?: () => void;
  padding?: EdgeInsets;
  /** Sent when there is no `onPressed` and the state is not `disable`. */
  tbCommand?: TbCommand;
  className?: string;
  style?: CSSProperties;
}

const insets = ({ top, right, bottom, left }: EdgeInsets) => `${top}px ${right}px ${bottom}px ${left}px`;

export function ToolbarButton({
  child,
  state,
  tooltip,
  borderRadius,
  margin = { left: 3, top: 0, right: 3, bottom: 0 },
  onPressed,
  padding = { left: 6, top: 1, right: 6, bottom: 1 },
  tbCommand,
  className,
  style,
}: ToolbarButtonProps) {
  const { tbCommandCubit } = useEditPageHolders();
  let action: (() => void) | undefined = onPressed;
  if (!action && state !== TbState.disable && tbCommand)
    action = () => tbCommandCubit.handleOnToolbarCommand(tbCommand);
  const classes = ['quirvel-tb-button', `quirvel-tb-${state}`, className].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={classes}
      title={tooltip}
      aria-label={tooltip}
      aria-pressed={state === TbState.pressed}
      aria-disabled={action === undefined}
      style={{ margin: insets(margin), padding: insets(padding), borderRadius, ...style }}
      // The editor keeps its focus, its selection and the keyboard.
      onPointerDown={(e) => e.preventDefault()}
      onClick={() => action?.()}
    >
      {child}
    </button>
  );
}
