// The picker: a grid of base colours and, under it, the shades of the chosen one. Circles react on
// touch-down, as the rest of the toolbar does, and to Enter or Space from the keyboard.
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useS } from '../../../generated/l10n_react';
import type { Argb } from '../../../platform/text';
import { cssColor } from '../../theme/colors';
import { useWindowSize } from '../../window_size';
import {
  baseColors,
  buildListColorShades,
  findClosestColor,
  isLightColor,
  pickerLayout,
} from './color_shades';
import './color_picker.css';

/**
 * The mark is decided by the parent: a circle keeps no state and only reports that it was chosen.
 */
export interface CircleColorWidgetProps {
  isSelected: boolean;
  color: Argb;
  circleSize: number;
  elevation?: number;
  onColorChoose: () => void;
}

/**
 * Choosing happens on press, so the button has no click handler and the keyboard needs a handler
 * of its own. `elevation` goes no further than a data attribute.
 */
export function CircleColorWidget({
  isSelected,
  color,
  circleSize,
  elevation = 4,
  onColorChoose,
}: CircleColorWidgetProps) {
  const onPointerDown = (e: PointerEvent) => {
    // Button 0 is the main mouse button, a finger or a pen tip; the other mouse buttons choose
    // nothing.
    if (e.button !== 0) return;
    e.preventDefault();
    onColorChoose();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Keeps Space from scrolling the page as well as choosing.
    e.preventDefault();
    onColorChoose();
  };
  return (
    <button
      type="button"
      className="quirvel-color-circle"
      // The colour's own code names it: the same in every language.
      aria-label={cssColor(color)}
      aria-pressed={isSelected}
      data-argb={color}
      data-elevation={elevation}
      style={{ width: circleSize, height: circleSize, background: cssColor(color) }}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
    >
      {isSelected && (
        <IonIcon
          icon={checkmark}
          aria-hidden="true"
          style={{ color: isLightColor(color) ? '#000000' : '#ffffff' }}
        />
      )}
    </button>
  );
}

export interface ColorPickerWidgetProps {
  circleSize: number;
  /**
   * Read on the first render only: a later change does not move the marks. Undefined starts from
   * opaque black.
   */
  currentColor: Argb | undefined;
  onColorChanged: (color: Argb) => void;
}

/**
 * `baseColor` is marked in the upper grid and decides which shades the lower one lists;
 * `selectedColor` is marked in the lower one, where undefined marks nothing.
 */
interface PickerState {
  baseColor: Argb;
  selectedColor: Argb | undefined;
}

function ColorGrid({
  colors,
  marked,
  columns,
  circleSize,
  label,
  onChoose,
}: {
  /**
   * Each colour is also its circle's React key, so a list must not repeat one.
   */
  colors: readonly Argb[];
  marked: Argb | undefined;
  columns: number;
  circleSize: number;
  label: string;
  onChoose: (color: Argb) => void;
}) {
  // Seven circles of 40 take 280: a box 310 wide leaves 30 for six gaps, 5 each, while one 350
  // wide would give 11.7 and is held at 10. A single column has no gap, and its formula would
  // divide by zero.
  return (
    <div
      role="group"
      aria-label={label}
      className="quirvel-color-grid"
      style={{
        gridTemplateColumns: `repeat(${columns}, ${circleSize}px)`,
        // 10 between circles where the box has room; less in a dialog narrower than the picker's width.
        columnGap:
          columns > 1
            ? `clamp(0px, calc((100% - ${columns * circleSize}px) / ${columns - 1}), 10px)`
            : undefined,
      }}
    >
      {colors.map((color) => (
        <CircleColorWidget
          key={color}
          isSelected={marked !== undefined && marked === color}
          color={color}
          circleSize={circleSize}
          onColorChoose={() => onChoose(color)}
        />
      ))}
    </div>
  );
}

export function ColorPickerWidget({ circleSize, currentColor, onColorChanged }: ColorPickerWidgetProps) {
  const s = useS();
  const [state, setState] = useState<PickerState>(() => {
    const closest = findClosestColor(currentColor ?? 0xff000000);
    return { baseColor: closest.base, selectedColor: closest.selected };
  });
  const { width, columns } = pickerLayout(useWindowSize().width);

  // A base colour is part of its own shade list, so setting both fields swaps the lower grid and
  // marks the same colour in it.
  const chooseBase = (color: Argb) => {
    setState({ baseColor: color, selectedColor: color });
    onColorChanged(color);
  };
  // The base stays, so the row of shades does not change under the finger. The callback runs
  // outside the state updater, which React may run twice in development.
  const chooseShade = (color: Argb) => {
    setState((old) => ({ ...old, selectedColor: color }));
    onColorChanged(color);
  };

  return (
    <div className="quirvel-color-picker" style={{ width, height: 305 }}>
      <div className="quirvel-color-picker-title">{s.basic_colors}</div>
      <ColorGrid
        colors={baseColors}
        marked={state.baseColor}
        columns={columns}
        circleSize={circleSize}
        label={s.basic_colors}
        onChoose={chooseBase}
      />
      <div className="quirvel-color-picker-title">{s.shades}</div>
      <ColorGrid
        colors={buildListColorShades(state.baseColor)}
        marked={state.selectedColor}
        columns={columns}
        circleSize={circleSize}
        label={s.shades}
        onChoose={chooseShade}
      />
    </div>
  );
}
