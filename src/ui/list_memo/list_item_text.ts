// The texts and colours of a list card, apart from the view so they are tested as tables.
import { formatDate } from '../../tools/intl';
import { withOpacity } from '../theme/colors';

/** The text on a note icon: the first two code points as they are, or one blank for an empty title. */
export function getIconText(title: string): string {
  if (title === '') return ' ';
  return Array.from(title).slice(0, 2).join('');
}

const dateOptions: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

/** A date as the numeric date and the 24-hour time of the current locale; none is taken as now. */
export function formatListDate(date: Date | undefined): string {
  return formatDate(date ?? new Date(), dateOptions);
}

/** The card's date line: last edit, two blanks, creation; either alone; or none. */
export function dateLine(
  created: Date | undefined,
  edited: Date | undefined,
  { showEdit, showCreate }: { showEdit: boolean; showCreate: boolean },
): string | undefined {
  if (showEdit && showCreate) return `${formatListDate(edited)}  ${formatListDate(created)}`;
  if (showEdit) return formatListDate(edited);
  if (showCreate) return formatListDate(created);
  return undefined;
}

/**
 * The selection colour: a deep blue at 80 %, dark enough that white text on it keeps 4.5:1 whatever
 * lies beneath (the lighter 0xFF1565C0 fell to 3.9:1 over a white page).
 */
export const selectionColor = withOpacity(0xff0d47a1, 0.8);
/** Title, date and marks on a selected card. */
export const selectedTextColor = 0xffffffff;

/** A card shows its title in at most this many lines, cut with an ellipsis. */
export const cardTitleLines = 3;
/** More than these many UTF-16 units never fit in those lines; the rest is not put on the page. */
const cardTitleUnits = 400;

/** The part of `title` a card can show, never splitting a surrogate pair. */
export function cardTitle(title: string): string {
  if (title.length <= cardTitleUnits) return title;
  const high = title.charCodeAt(cardTitleUnits - 1);
  return title.slice(0, high >= 0xd800 && high <= 0xdbff ? cardTitleUnits - 1 : cardTitleUnits);
}

/** A selected card is blue; else its own colour, lighter in the dark theme; else the theme's card colour. */
export function itemColor(
  ownMode: number,
  colorNote: number | undefined,
  isThemeDark: boolean,
  cardBackground: number,
): number {
  if (ownMode !== 0) return selectionColor;
  if (colorNote !== undefined) return withOpacity(colorNote, isThemeDark ? 0.4 : 0.65);
  return cardBackground;
}
