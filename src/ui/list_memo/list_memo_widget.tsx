// One card of the note list, its icon and the page background. A long press starts the selection,
// a tap opens the note or folder (or adds and removes it while selecting), a slide offers Delete.
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronForward, pin } from 'ionicons/icons';
import { memo, useRef, type CSSProperties, type ReactNode } from 'react';
import { globals } from '../../global_variable';
import { mainObjects } from '../../main_objects';
import type { Note } from '../../models/note';
import { paragraphDirection } from '../richtext_editor/text_direction';
import { cssColor } from '../theme/colors';
import type { ThemeData } from '../theme/theme';
import { cardTitle, dateLine, getIconText, itemColor, selectedTextColor } from './list_item_text';
import { SlidePane } from './slide_pane';

/**
 * The timer started on pointer down runs for this many milliseconds; a release, a pointer that
 * leaves, a move beyond 10 pixels or a slide clears it first, and the press then stays a tap or a
 * drag.
 */
const longPressMs = 500;

/** A note's or folder's picture; a note carries the first two characters of its title. */
export function ListNoteIcon({
  note,
  iconText,
  size,
  dark,
}: {
  note: Note;
  iconText: string;
  size: number;
  dark: boolean;
}) {
  const scale = globals.listNotesTextScaleFactor;
  // Both scale factors multiply, so size 28 at list scale 1.5 and system scale 2 gives a square of
  // 84 pixels.
  const side = size * scale * mainObjects.systemTextScaleFactor;
  // Type 0 is a folder and every other type takes the note picture, so a folder in the dark theme
  // loads /assets/img/dark_folder.svg.
  const picture = `/assets/img/${dark ? 'dark' : 'light'}_${note.type === 0 ? 'folder' : 'note'}.svg`;
  return (
    <span className="quirvel-note-icon" style={{ width: side, height: side }} aria-hidden="true">
      <img src={picture} alt="" width={side} height={side} />
      {note.type !== 0 && iconText !== '' && (
        <span
          className="quirvel-note-icon-text"
          style={{
            left: ((size * 30) / 100) * scale,
            right: ((size * 20) / 100) * scale,
            fontSize: 14 * scale,
          }}
        >
          {iconText}
        </span>
      )}
    </span>
  );
}

export interface ListItemProps {
  theme: ThemeData;
  dateCreated: Date | undefined;
  dateLastEdited: Date | undefined;
  icon: ReactNode;
  title: string;
  cardBackground?: number;
  /**
   * Being defined is what counts: the pin is drawn for 0 as well, and the number itself is not
   * shown.
   */
  pinned?: number;
  trailing?: ReactNode;
  /** Extra marks after the title, such as "selected". */
  badge?: ReactNode;
  /** Title and date colour in place of the theme's, on a selected card. */
  textColor?: number;
}

/** The card's layout: icon, title over the date line, pin mark, trailing view. */
export function listItemWidget(p: ListItemProps): ReactNode {
  const scheme = p.theme.colorScheme;
  const titleStyle = scheme.titleListItemTextStyle;
  const subtitle = scheme.subtitleListItemTextStyle;
  // With nothing to show this is undefined, and the date row is then left out instead of taking up
  // an empty line.
  const dates = dateLine(p.dateCreated, p.dateLastEdited, {
    showEdit: globals.showDateInNotesList,
    showCreate: globals.showDateCreateInNotesList,
  });
  // The card's own colour wins, then the theme's, then the fixed one. The pin mark uses the same
  // colour as the date line.
  const subColor = cssColor(p.textColor ?? subtitle.color ?? 0xff4e6a44);
  return (
    <div className="quirvel-card" style={{ background: cssColor(p.cardBackground ?? scheme.cardBackground) }}>
      {p.icon}
      <div className="quirvel-card-text">
        <div
          className="quirvel-card-title"
          // A title is laid out in its own direction, whatever the interface's.
          dir={paragraphDirection(p.title)}
          style={{
            color: cssColor(p.textColor ?? titleStyle.color ?? 0xff222222),
            fontSize: titleStyle.fontSize,
          }}
        >
          {cardTitle(p.title)}
        </div>
        {dates !== undefined && (
          <div
            className="quirvel-card-date"
            style={{ color: subColor, fontSize: subtitle.fontSize, fontWeight: subtitle.fontWeight }}
          >
            {dates}
          </div>
        )}
      </div>
      {p.badge}
      {p.pinned !== undefined && (
        <IonIcon
          icon={pin}
          className="quirvel-card-pin"
          style={{ color: subColor, fontSize: titleStyle.fontSize }}
          aria-hidden="true"
        />
      )}
      {p.trailing}
    </div>
  );
}

export interface ListMemoWidgetProps {
  note: Note;
  /** The item's own mode: 0 none, 1 selected, 2 cut, 3 copied. */
  mode: number;
  theme: ThemeData;
  /**
   * Read out after the title for any mode but 0, so cut and copied cards are announced with it
   * too.
   */
  selectedLabel: string;
  deleteLabel: string;
  onTap: (note: Note) => void;
  onLongPress: (note: Note) => void;
  onDelete: (note: Note) => void;
}

/**
 * With memo a card is drawn again only when a prop changes identity. The holder should therefore
 * pass stable callbacks, and a note changed in place, or a changed field of globals, does not show
 * until some prop is a new value.
 */
export const ListMemoWidget = memo(function ListMemoWidget(p: ListMemoWidgetProps) {
  const { note, mode, theme } = p;
  // The press is tracked in refs because it must outlive a redraw between pointer down and up, and
  // changing it needs no redraw itself.
  const timer = useRef<number | undefined>(undefined);
  // Set once the long press has fired, so that the click which follows the release is not also
  // taken as a tap.
  const pressedLong = useRef(false);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const scheme = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  const titleStyle = scheme.titleListItemTextStyle;
  const textColor = mode !== 0 ? selectedTextColor : undefined;
  const fg = cssColor(textColor ?? titleStyle.color ?? 0xff222222);

  // Can be called at any time, also with no press running, because clearTimeout ignores undefined.
  const cancelPress = () => {
    window.clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Reached from the timer or from the context menu, whichever comes first. Clearing the timer at
  // once keeps a menu event at, say, 300 ms from being followed by a second call at 500 ms.
  const longPress = () => {
    cancelPress();
    pressedLong.current = true;
    p.onLongPress(note);
  };

  const arrowSize = 24 * globals.listNotesTextScaleFactor * mainObjects.systemTextScaleFactor;
  // Called as a plain function and not as a component, so it must not use hooks of its own. The
  // icon is 35 units when the date line makes the card taller and 28 without it.
  const card = listItemWidget({
    theme,
    dateCreated: note.dateCreated,
    dateLastEdited: note.dateLastEdited,
    icon: globals.showIconInNotesList ? (
      <ListNoteIcon
        note={note}
        iconText={getIconText(note.title)}
        size={globals.showDateInNotesList ? 35 : 28}
        dark={dark}
      />
    ) : undefined,
    title: note.title,
    cardBackground: itemColor(mode, note.colorNote, globals.isThemeDark, scheme.cardBackground),
    pinned: note.ordered,
    textColor,
    badge:
      mode !== 0 ? (
        <IonIcon
          icon={checkmarkCircle}
          className="quirvel-card-check"
          style={{ color: fg, fontSize: titleStyle.fontSize }}
          aria-hidden="true"
        />
      ) : undefined,
    trailing:
      note.type === 0 ? (
        <IonIcon
          icon={chevronForward}
          flipRtl
          aria-hidden="true"
          style={{ color: fg, fontSize: arrowSize, flex: 'none' }}
        />
      ) : undefined,
  });

  // Cut and copied cards are dimmed alike; a card that is only selected keeps full opacity.
  const style: CSSProperties = { opacity: mode === 2 || mode === 3 ? 0.7 : 1 };
  return (
    <SlidePane
      label={globals.showDateInNotesList ? p.deleteLabel : undefined}
      name={p.deleteLabel}
      fontSize={titleStyle.fontSize ?? 16}
      foreground={fg}
      onDelete={() => p.onDelete(note)}
      onSlideStart={cancelPress}
    >
      <div
        role="button"
        tabIndex={0}
        className="quirvel-item"
        data-note-id={note.id}
        data-type={note.type}
        aria-pressed={mode !== 0}
        aria-label={mode !== 0 ? `${cardTitle(note.title)}, ${p.selectedLabel}` : undefined}
        style={style}
        onPointerDown={(e) => {
          // Only the main button, a touch or a pen contact starts a press; a right click arrives
          // through onContextMenu instead.
          if (e.button !== 0) return;
          // A right click sets the flag without a click to clear it, so without this reset the
          // next tap would be swallowed.
          pressedLong.current = false;
          start.current = { x: e.clientX, y: e.clientY };
          // A second pointer down before the first is released would otherwise overwrite the
          // timer's handle and leave the first timer running.
          cancelPress();
          timer.current = window.setTimeout(longPress, longPressMs);
        }}
        onPointerMove={(e) => {
          const s = start.current;
          // The limit is the straight distance: 6 across and 8 down is exactly 10 and keeps the
          // press, 7 and 8 is about 10.6 and ends it.
          if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancelPress();
        }}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
        // The context-menu key, a right click and a touch held long all ask for the selection.
        onContextMenu={(e) => {
          e.preventDefault();
          // A held touch can raise this event after the timer has already started the selection;
          // the flag keeps it from being asked for twice.
          if (!pressedLong.current) longPress();
        }}
        onClick={() => {
          if (pressedLong.current) {
            // Cleared here so that just one click is swallowed and the next one counts.
            pressedLong.current = false;
            return;
          }
          p.onTap(note);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            // A div with the button role gets no click from the keyboard, so both keys are handled
            // here; without preventDefault the space bar would also scroll the page.
            e.preventDefault();
            p.onTap(note);
          }
        }}
      >
        {card}
      </div>
    </SlidePane>
  );
});

/** The page background: the user's wallpaper colour, or the theme's picture tiled at a third of its size. */
export function BackgroundImage({ theme }: { theme: ThemeData }) {
  // Type 2 alone means the plain colour; any other value falls back to the tiled picture, chosen
  // by the theme's brightness.
  const style: CSSProperties =
    globals.backgroundWallpaperType === 2
      ? { background: cssColor(theme.colorScheme.backgroundColorWallpaper) }
      : {
          backgroundImage: `url(/assets/img/${theme.brightness === 'dark' ? 'dark' : 'light'}_background.jpg)`,
          backgroundRepeat: 'repeat',
          backgroundSize: '32px 32px',
        };
  return <div className="quirvel-background" style={style} aria-hidden="true" />;
}
