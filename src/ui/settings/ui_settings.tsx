// The interface tab of the settings page: options of the note list and the editor with small previews,
// the user colours of the set that matches the theme, the lock options and the language link. Every
// control changes its setting at once; leaving reloads the folder list so it shows the new options.
import '../list_memo/list_memo.css';
import '../page_background.css';
import './ui_settings.css';
import { IonButton, IonIcon, IonToggle } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useReducer, type CSSProperties, type ReactNode } from 'react';
import { useCubitState, useListBloc, useThemeNotifier } from '../../app_providers';
import { LanguageItem } from '../../blocs/language/language_item';
import { LoadListNotes } from '../../blocs/list_memo/list_memo_event';
import { useLocalization } from '../../generated/l10n_react';
import { globals } from '../../global_variable';
import { mainObjects } from '../../main_objects';
import { Note } from '../../models/note';
import { navigatorKey } from '../../navigator_key';
import { DeviceUtil } from '../../tools/device_util';
import { getIconText } from '../list_memo/list_item_text';
import { IonRadio, IonRadioGroup, IonRange } from '../page_components';
import { BackgroundImage, ListNoteIcon, listItemWidget } from '../list_memo/list_memo_widget';
import { cssColor, withOpacity } from '../theme/colors';
import type { ThemeData } from '../theme/theme';
import { defaultColorChoice, dialogColorPicker } from '../widgets/color_picker/dialog_color_picker';
import { LockOptions } from './lock_options';
import { themeUserDark, themeUserLight, type QuirvelTheme } from './quirvel_theme';
import {
  applySlider,
  chooseRadio,
  columnsSlider,
  editorTextScaleSlider,
  imageSizeSlider,
  listTextScaleSlider,
  marginSlider,
  picturePreviewLayout,
  sliderCaption,
  toggleSwitch,
  type RadioSetting,
  type SliderOption,
  type SwitchSetting,
} from './ui_settings_options';

/**
 * Placeholder text shared by the editor preview and the picture-size preview, so both show the
 * same wording. Both hide it from assistive technology with aria-hidden, since it carries no
 * information of its own.
 */
export const loremIpsum =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit. Donec non accumsan libero. Curabitur magna neque, ultrices eu ipsum vitae, euismod.';

/** 50 days before the sample note's last edit. */
const sampleAgeMs = 4_320_000 * 1000;

/** The user colour set the colour buttons edit: the one of the theme's brightness. */
function userColorsOf(theme: ThemeData): QuirvelTheme {
  // Anything other than "dark" selects the light set. Both sets are module-level objects, so
  // callers change the shared instance, not a copy.
  return theme.brightness === 'dark' ? themeUserDark : themeUserLight;
}

/**
 * Asks for a new colour of `name` in the set of the theme. "Default" drops the user's colour, nothing
 * chosen keeps it; the set is written back in every case.
 */
async function selectColor(theme: ThemeData, name: string, redraw: () => void): Promise<void> {
  // The set is picked before the dialog opens and kept across the wait. If the theme switches
  // brightness meanwhile, the answer still goes to the set whose colour the dialog started from.
  const set = userColorsOf(theme);
  const answer = await dialogColorPicker(set.getColor(name));
  if (answer !== undefined) {
    // The "default" marker has to be tested before `setColor`, otherwise the marker itself would
    // be stored as if it were a colour.
    if (answer === defaultColorChoice) set.removeColor(name);
    else set.setColor(name, answer);
    // The sets are changed in place, which React does not notice by itself, so a render is
    // requested explicitly. This happens before the write starts, so the page does not wait for
    // storage. A cancelled dialog skips it.
    redraw();
  }
  // Not awaited: the function resolves before the write has finished. A failed write is only
  // logged, and the changed colour stays in the set in memory.
  void set
    .saveTheme()
    .catch((e: unknown) => console.warn(`Storing the colours "${set.themeName}" failed`, e));
}

/** The themes' slider, switch and radio colours, for Ionic's controls inside the column. */
function controlColors(theme: ThemeData, textColor: string): CSSProperties {
  // A theme's own radio colour wins. Without one, a dark theme borrows the active slider track and
  // any other theme its primary colour.
  const radio = theme.radio ?? (theme.brightness === 'dark' ? theme.slider.activeTrack : theme.primaryColor);
  // Custom properties are inherited and also pass into shadow roots, so setting them once on the
  // column reaches every control below it. The cast is needed because React's style type does not
  // know custom property names.
  return {
    color: textColor,
    '--quirvel-slider-active': cssColor(theme.slider.activeTrack),
    '--quirvel-slider-inactive': cssColor(theme.slider.inactiveTrack),
    '--quirvel-slider-thumb': cssColor(theme.slider.thumb),
    '--quirvel-slider-pin': cssColor(theme.slider.valueIndicator),
    '--quirvel-slider-pin-text': cssColor(theme.slider.valueIndicatorText),
    '--quirvel-switch-on': cssColor(theme.switchTheme.on),
    '--quirvel-switch-off': cssColor(theme.switchTheme.off),
    '--quirvel-radio': cssColor(radio),
  } as CSSProperties;
}

/**
 * One titled block of the page. Without a heading, the title, the rule under it and the accessible
 * name are all left out, as in the last block with the language link.
 */
function Section({ heading, theme, children }: { heading?: string; theme: ThemeData; children: ReactNode }) {
  const divider = cssColor(theme.divider.color);
  return (
    <section className="quirvel-settings-section" aria-label={heading}>
      {heading !== undefined && (
        <>
          <h2 className="quirvel-settings-heading" style={{ background: cssColor(theme.canvasColor) }}>
            {heading}
          </h2>
          <hr className="quirvel-settings-rule" style={{ height: 2, background: divider }} />
        </>
      )}
      {children}
    </section>
  );
}

/**
 * The weaker separator between groups inside a section: 1 px at 30% opacity, against the 2 px rule
 * in the full divider colour under a heading.
 */
function GroupDivider({ theme }: { theme: ThemeData }) {
  return (
    <hr
      className="quirvel-settings-rule"
      style={{ height: 1, background: cssColor(withOpacity(theme.divider.color, 0.3)) }}
    />
  );
}

/**
 * A swatch that opens the colour dialog through `onPress`. It holds no state: the fill comes from
 * the theme on each render. The border takes the active slider colour, so the swatch keeps an
 * outline even when its fill equals the background behind it.
 */
function ColorButton({
  label,
  fill,
  theme,
  onPress,
}: {
  /**
   * The only name assistive technology gets, as the button has no text content.
   */
  label: string;
  /**
   * The colour as a number, in the same form as the 0xff222222 fallbacks below; `cssColor` turns
   * it into CSS.
   */
  fill: number;
  theme: ThemeData;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="quirvel-color-button"
      aria-label={label}
      data-color={cssColor(fill)}
      style={{ background: cssColor(fill), borderColor: cssColor(theme.slider.activeTrack) }}
      onClick={onPress}
    />
  );
}

/**
 * A range bound to one numeric setting. The value lives in `globals`, not in React state, so the
 * caption and the previews follow the knob only because `onChanged` makes the parent render again.
 */
function Slider({
  option,
  label,
  unit = '',
  captioned = true,
  onChanged,
}: {
  /**
   * Names the setting and gives its range, step and number type; the same object drives the
   * control, the caption and the rounding in `applySlider`.
   */
  option: SliderOption;
  /** The accessible name: the option's message, which the caption above repeats with the value. */
  label: string;
  /** Shown after the value in the caption. */
  unit?: string;
  /** False: no caption (a preview above says what the slider sets). */
  captioned?: boolean;
  /**
   * Called after the setting has been changed, so a render it triggers already reads the new
   * value.
   */
  onChanged: () => void;
}) {
  // Read afresh on each render. With 1.1 in a "double" option the caption ends in "- 1.1"; with 3
  // in an "int" option it ends in "- 3".
  const value = globals[option.setting];
  // Digits after the point in the pin above the knob. The range can report 1.1000000000000001,
  // which one decimal shows as 1.1; whole-number options show none.
  const decimals = option.type === 'double' ? 1 : 0;
  return (
    <div className="quirvel-settings-slider">
      {captioned && (
        <div className="quirvel-settings-caption">{sliderCaption(label, option, value, unit)}</div>
      )}
      <IonRange
        // The range takes its name once, when it is first drawn: a new language draws a new one.
        key={label}
        min={option.min}
        max={option.max}
        step={option.step}
        ticks
        snaps
        pin
        pinFormatter={(v: number) => v.toFixed(decimals)}
        value={value}
        aria-label={label}
        data-setting={option.setting}
        onIonInput={(e) => {
          // The input event fires while the knob is being dragged, not just on release, so each
          // reported step is applied and written. `applySlider` clamps and rounds first, so the
          // stored value can differ from the reported one. The cast holds for a single-knob range;
          // one with two knobs would report an object with a lower and an upper value.
          applySlider(option, e.detail.value as number);
          onChanged();
        }}
      />
    </div>
  );
}

/**
 * A toggle bound to one boolean setting, read from `globals` on each render like the slider's
 * value.
 */
function Switch({
  setting,
  text,
  onChanged,
}: {
  setting: SwitchSetting;
  text: string;
  onChanged: () => void;
}) {
  return (
    <div className="quirvel-settings-switch">
      <IonToggle
        checked={globals[setting]}
        justify="space-between"
        data-setting={setting}
        // The value the switch reports is not used: it inverts the setting it shows.
        onIonChange={(e) => {
          // `toggleSwitch` inverts the setting and returns the result, which is put back on the
          // element before the redraw, so the two agree. With the setting at true, a tap leaves
          // both at false, whatever the element reported.
          e.target.checked = toggleSwitch(setting);
          onChanged();
        }}
      >
        <span className="quirvel-settings-option">{text}</span>
      </IonToggle>
    </div>
  );
}

/**
 * Two exclusive choices stored as the numbers 1 and 2: `first` stands for 1 and `second` for 2, so
 * swapping the labels changes what a stored value means to the user. `secondExtra` sits beside the
 * second radio, not inside it, so pressing the extra control does not select that radio.
 */
function RadioPair({
  setting,
  caption,
  first,
  second,
  secondExtra,
  onChanged,
}: {
  setting: RadioSetting;
  /**
   * Both the visible text above the radios and the accessible name of the group.
   */
  caption: string;
  first: string;
  second: string;
  secondExtra?: ReactNode;
  onChanged: () => void;
}) {
  return (
    <div className="quirvel-settings-radios" role="group" aria-label={caption}>
      <div className="quirvel-settings-caption">{caption}</div>
      <IonRadioGroup
        value={globals[setting]}
        data-setting={setting}
        onIonChange={(e) => {
          // The cast rests on the two radios below, which carry just the values 1 and 2. A further
          // radio would need the type of `chooseRadio` widened as well.
          chooseRadio(setting, e.detail.value as 1 | 2);
          onChanged();
        }}
      >
        <div className="quirvel-settings-radio-row">
          <IonRadio value={1} labelPlacement="end" justify="start">
            <span className="quirvel-settings-option">{first}</span>
          </IonRadio>
        </div>
        <div className="quirvel-settings-radio-row">
          <IonRadio value={2} labelPlacement="end" justify="start">
            <span className="quirvel-settings-option">{second}</span>
          </IonRadio>
          {secondExtra}
        </div>
      </IonRadioGroup>
    </div>
  );
}

/** Sample cards as the note list draws them, one per column. */
function ListPreview({ theme, title }: { theme: ThemeData; title: string }) {
  // One instant serves both dates, so the gap is exactly the sample age: 4,320,000 s / 86,400 s
  // per day = 50 days.
  const now = new Date();
  const note = new Note({ title, dateLastEdited: now, dateCreated: new Date(now.getTime() - sampleAgeMs) });
  // The column slider keeps this from 1 to 3. The cards all show the same note and have no state
  // here, so the index is enough as a key. The icon is left out when its switch is off, and is
  // drawn at 35 with the modification date shown, at 28 without it.
  const columns = globals.numberColumnsInNotesList;
  return (
    <div className="quirvel-settings-list-preview" data-testid="list-preview" aria-hidden="true">
      {Array.from({ length: columns }, (_, i) => (
        <div key={i} className="quirvel-settings-list-preview-item">
          {listItemWidget({
            theme,
            dateCreated: note.dateCreated,
            dateLastEdited: note.dateLastEdited,
            title: note.title,
            icon: globals.showIconInNotesList ? (
              <ListNoteIcon
                note={note}
                iconText={getIconText(note.title)}
                size={globals.showDateInNotesList ? 35 : 28}
                dark={theme.brightness === 'dark'}
              />
            ) : undefined,
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * Sample text in the note colours. The size multiplies a base of 16 px by the system's text scale
 * and the editor's own: with a system scale of 1 and an editor scale of 1.5 the text is 24 px
 * high.
 */
function EditorPreview({ theme }: { theme: ThemeData }) {
  const scheme = theme.colorScheme;
  return (
    <div
      className="quirvel-settings-editor-preview"
      data-testid="editor-preview"
      aria-hidden="true"
      style={{
        background: cssColor(scheme.backgroundColorNoteEditor),
        color: cssColor(scheme.textColorNoteEditor),
        fontSize: 16 * mainObjects.systemTextScaleFactor * globals.editorTextScaleFactor,
      }}
    >
      {loremIpsum}
    </div>
  );
}

/**
 * A miniature page with a picture frame and text below it. It depends on two settings, the picture
 * size and the horizontal margin, so both sliders change it.
 */
function PictureSizePreview({ theme }: { theme: ThemeData }) {
  const scheme = theme.colorScheme;
  const size = globals.imgSizeDefaultInEditor;
  // At size 20, margin 8 and a window 412 wide this gives a frame 14 wide and 20 high, an icon of
  // 12 and side insets of 800 / 412, about 1.94 px. The width is read during the render.
  const layout = picturePreviewLayout(
    size,
    globals.horizontalMarginFromEdgeScreen,
    DeviceUtil.windowSize().width,
  );
  // Shared by the page and the picture frame, so both outlines match.
  const border = `1px solid ${cssColor(theme.divider.color)}`;
  const text = cssColor(scheme.textColorNoteEditor);
  return (
    <div
      className="quirvel-settings-picture-preview"
      data-testid="picture-preview"
      style={{
        background: cssColor(scheme.backgroundColorNoteEditor),
        border,
        paddingInline: layout.sideInset,
      }}
    >
      <div className="quirvel-settings-picture-row">
        <span
          className="quirvel-settings-picture-frame"
          style={{ width: layout.frameWidth, height: layout.frameHeight, border }}
          aria-hidden="true"
        >
          <IonIcon icon={imageOutline} style={{ fontSize: layout.iconSize, color: text }} />
        </span>
        <span style={{ fontSize: 11, color: text, whiteSpace: 'pre' }}>{`  ${size}%`}</span>
      </div>
      <div className="quirvel-settings-picture-text" style={{ color: text }} aria-hidden="true">
        {loremIpsum}
      </div>
    </div>
  );
}

/** One user colour: its label (also the button's name), its name in the colour set, what it shows now. */
type ColorRow = [label: string, name: string, fill: number];

/**
 * Holds no copy of the options. The controls write to `globals` or to a colour set and then call
 * `redraw`, which renders the whole column again, so the previews, captions and controls read the
 * same current values.
 */
export function UiSettings() {
  const { s, locale } = useLocalization();
  // Subscribes to the theme, so a change of theme renders the page again and the colour buttons
  // then edit the set of the new brightness.
  const theme = useCubitState(useThemeNotifier());
  const listBloc = useListBloc();
  // The counter is never read. Adding 1 gives a different state each time, so React does not skip
  // the render, and the dispatch function keeps its identity between renders.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Going away (the settings page closes): the folder below is read again with the new options.
  useEffect(
    () => () => {
      // The folder id is read when the cleanup runs, not when the page opens, so the reload is for
      // the folder current at that moment. The event is sent without waiting for its result.
      void listBloc.add(new LoadListNotes(globals.idParent));
    },
    [listBloc],
  );

  const scheme = theme.colorScheme;
  // The outer call binds the colour's name while rendering, and the inner one runs on the press,
  // with the theme of that render.
  const color = (name: string) => () => void selectColor(theme, name, redraw);
  // Shows the full name of the chosen language, or that of the locale in use when no language code
  // is set.
  const language = LanguageItem.getFullName(
    new LanguageItem(globals.languageCode !== '' ? globals.languageCode : locale.languageCode),
  );
  // Falls back to an opaque dark grey if the theme's text style has no colour. It is set on the
  // column, from which the texts inherit it.
  const textColor = cssColor(theme.textTheme.titleMedium.color ?? 0xff222222);
  // A plain function, not a component, used as the callback of `map`. The colour's name is the
  // key, so it must be unique within each list.
  const colorRow = ([label, name, fill]: ColorRow) => (
    <div key={name} className="quirvel-settings-color-row">
      <span className="quirvel-settings-option">{label}</span>
      <ColorButton label={label} fill={fill} theme={theme} onPress={color(name)} />
    </div>
  );
  // Built during the render because the texts depend on the language. The array order is the order
  // on the page.
  const listSwitches: [SwitchSetting, string][] = [
    ['showDateInNotesList', s.show_modification_date],
    ['showDateCreateInNotesList', s.show_creation_date],
    ['showIconInNotesList', s.show_icon],
  ];
  // Each row ties a name in the user's colour set to the scheme value it controls. The name is
  // typed as a plain string, so the compiler does not catch a misspelt one; the button would then
  // edit a different entry from the one it shows.
  const listColors: ColorRow[] = [
    [s.header_text_color, 'textColorTitleNotesListItem', scheme.titleListItemTextStyle.color ?? 0xff222222],
    [s.note_list_card_background_color, 'backgroundColorNotesListItem', scheme.cardBackground],
  ];
  const editorColors: ColorRow[] = [
    [s.note_text_color, 'textColorNoteEditor', scheme.textColorNoteEditor],
    [s.note_background_color, 'backgroundColorNoteEditor', scheme.backgroundColorNoteEditor],
  ];

  // The background comes before the column. The wallpaper's colour button stays available
  // whichever radio is chosen, and picking a colour there does not change the radio. The
  // picture-size slider goes without its caption because the same text already stands above the
  // preview. `LockOptions` gets no `redraw`, so its changes do not render this page through that
  // callback. The language link does nothing while the navigator has no current state.
  return (
    <div className="quirvel-background-host">
      <BackgroundImage theme={theme} />
      <div className="quirvel-settings-column" style={controlColors(theme, textColor)}>
        <Section heading={s.list_of_notes} theme={theme}>
          <ListPreview theme={theme} title={s.title} />
          <Slider option={listTextScaleSlider} label={s.font_size_in_the_notes_list} onChanged={redraw} />
          <GroupDivider theme={theme} />
          <Slider option={columnsSlider} label={s.number_of_columns} onChanged={redraw} />
          <GroupDivider theme={theme} />
          {listSwitches.map(([setting, text]) => (
            <Switch key={setting} setting={setting} text={text} onChanged={redraw} />
          ))}
          <GroupDivider theme={theme} />
          {listColors.map(colorRow)}
          <GroupDivider theme={theme} />
          <RadioPair
            setting="backgroundWallpaperType"
            caption={s.background_wallpaper}
            first={s.default_image}
            second={s.set_color}
            secondExtra={
              <ColorButton
                label={`${s.background_wallpaper}: ${s.set_color}`}
                fill={scheme.backgroundColorWallpaper}
                theme={theme}
                onPress={color('backgroundColorWallpaper')}
              />
            }
            onChanged={redraw}
          />
        </Section>
        <div className="quirvel-settings-gap" />
        <Section heading={s.note_editor} theme={theme}>
          <EditorPreview theme={theme} />
          <Slider option={editorTextScaleSlider} label={s.basic_font_size_in_notes} onChanged={redraw} />
          <GroupDivider theme={theme} />
          {editorColors.map(colorRow)}
          <GroupDivider theme={theme} />
          <div className="quirvel-settings-caption">{s.default_image_size}</div>
          <PictureSizePreview theme={theme} />
          <Slider
            option={imageSizeSlider}
            label={s.default_image_size}
            captioned={false}
            onChanged={redraw}
          />
          <GroupDivider theme={theme} />
          <Slider
            option={marginSlider}
            label={s.horizontal_margin_from_edge_screen}
            unit="px"
            onChanged={redraw}
          />
          <GroupDivider theme={theme} />
          <RadioPair
            setting="imgNumberTapForOpen"
            caption={s.open_image_full_screen}
            first={s.single_tap}
            second={s.double_tap}
            onChanged={redraw}
          />
          <GroupDivider theme={theme} />
          <Switch setting="saveNoteAuto" text={s.save_note_automatically} onChanged={redraw} />
        </Section>
        <div className="quirvel-settings-gap" />
        <Section heading={s.security} theme={theme}>
          <LockOptions />
        </Section>
        <div className="quirvel-settings-gap" />
        <Section theme={theme}>
          <div className="quirvel-settings-language">
            <span className="quirvel-settings-language-title">{s.interface_languages}</span>
            <IonButton
              fill="clear"
              className="quirvel-settings-language-link"
              onClick={() => navigatorKey.currentState?.pushNamed('/language')}
            >
              <span dir="auto">{language}</span>
            </IonButton>
          </div>
          <hr
            className="quirvel-settings-rule"
            style={{ height: 2, background: cssColor(theme.divider.color) }}
          />
          <div className="quirvel-settings-gap" />
        </Section>
      </div>
    </div>
  );
}
