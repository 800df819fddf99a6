// What each control of the interface options changes: its process-wide setting at once, then its
// preference of the same name, written without waiting. Apart from the view so it is tested in Node.
import { globals, type Globals } from '../../global_variable';
import { prefs } from '../../main_objects';

type NumberSetting = {
  [K in keyof Globals]: Globals[K] extends number ? K : never;
}[keyof Globals];
type BoolSetting = {
  [K in keyof Globals]: Globals[K] extends boolean ? K : never;
}[keyof Globals];

export interface SliderOption {
  setting: NumberSetting;
  min: number;
  max: number;
  step: number;
  /** "double" keeps the value (one decimal); "int" truncates it. */
  type: 'double' | 'int';
}

export const listTextScaleSlider: SliderOption = {
  setting: 'listNotesTextScaleFactor',
  min: 0.5,
  max: 2.0,
  step: 0.1,
  type: 'double',
};
export const columnsSlider: SliderOption = {
  setting: 'numberColumnsInNotesList',
  min: 1,
  max: 3,
  step: 1,
  type: 'int',
};
export const editorTextScaleSlider: SliderOption = {
  setting: 'editorTextScaleFactor',
  min: 0.5,
  max: 2.0,
  step: 0.1,
  type: 'double',
};
export const imageSizeSlider: SliderOption = {
  setting: 'imgSizeDefaultInEditor',
  min: 10,
  max: 50,
  step: 5,
  type: 'int',
};
export const marginSlider: SliderOption = {
  setting: 'horizontalMarginFromEdgeScreen',
  min: 0,
  max: 30,
  step: 1,
  type: 'int',
};

export type SwitchSetting = Extract<
  BoolSetting,
  'showDateInNotesList' | 'showDateCreateInNotesList' | 'showIconInNotesList' | 'saveNoteAuto'
>;
export type RadioSetting = Extract<NumberSetting, 'backgroundWallpaperType' | 'imgNumberTapForOpen'>;

function logFailedWrite(key: string): (e: unknown) => void {
  // The option is in force for this run either way; only keeping it across restarts is lost.
  return (e) => console.warn(`Storing the option "${key}" failed`, e);
}

/**
 * The value a slider stores for what it reports: kept within its range, the scales on their 0.1 grid
 * (a range element reports 1.1 as 1.1000000000000001), whole numbers truncated.
 */
export function sliderValue(option: SliderOption, reported: number): number {
  const v = Math.min(option.max, Math.max(option.min, reported));
  return option.type === 'int' ? Math.trunc(v) : Math.round(v * 10) / 10;
}

export function applySlider(option: SliderOption, reported: number): number {
  const value = sliderValue(option, reported);
  globals[option.setting] = value;
  const write =
    option.type === 'int'
      ? prefs.setIntegerValue(option.setting, value)
      : prefs.setDoubleValue(option.setting, value);
  void write.catch(logFailedWrite(option.setting));
  return value;
}

/** A switch ignores the value it reports: it inverts the setting it shows. */
export function toggleSwitch(setting: SwitchSetting): boolean {
  const value = !globals[setting];
  globals[setting] = value;
  void prefs.setBooleanValue(setting, value).catch(logFailedWrite(setting));
  return value;
}

export function chooseRadio(setting: RadioSetting, value: 1 | 2): void {
  globals[setting] = value;
  void prefs.setIntegerValue(setting, value).catch(logFailedWrite(setting));
}

/** A slider caption: the message, " - " and the value (one decimal for the scales). */
export function sliderCaption(message: string, option: SliderOption, value: number, unit = ''): string {
  const shown = option.type === 'double' ? value.toFixed(1) : String(Math.trunc(value));
  return `${message} - ${shown}${unit}`;
}

/** The miniature page of the picture-size preview, in logical pixels. */
export interface PicturePreviewLayout {
  /** Left and right insets: the editor margin scaled from the screen width to the 70-wide miniature. */
  sideInset: number;
  frameHeight: number;
  frameWidth: number;
  iconSize: number;
}

export function picturePreviewLayout(
  imgSize: number,
  margin: number,
  screenWidth: number,
): PicturePreviewLayout {
  return {
    // A window not measured yet has no width: no inset rather than an infinite one.
    sideInset: screenWidth > 0 ? (margin * 100) / screenWidth : 0,
    frameHeight: imgSize,
    frameWidth: (imgSize * 70) / 100,
    iconSize: (imgSize * 60) / 100,
  };
}
