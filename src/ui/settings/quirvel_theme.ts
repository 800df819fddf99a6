// The user's own colours of one colour scheme, stored as JSON under the set's name.
import { prefs } from '../../main_objects';
import { JsonNumber, parseJsonSource } from '../../tools/json_source';

export type Brightness = 'light' | 'dark';

/** Colours by name as unsigned 32-bit ARGB, for every name a user colour can replace. */
export const colorsDefaultLight: ReadonlyMap<string, number> = new Map([
  ['textColorTitleNotesListItem', 0xff222222],
  ['backgroundColorNotesListItem', 0xfff5f5f5],
  ['backgroundColorWallpaper', 0xffc4c7ce],
  ['textColorNoteEditor', 0xff222222],
  ['backgroundColorNoteEditor', 0xffeeeeee],
]);

export const colorsDefaultDark: ReadonlyMap<string, number> = new Map([
  ['textColorTitleNotesListItem', 0xff9e9e9e],
  ['backgroundColorNotesListItem', 0xff000000],
  ['backgroundColorWallpaper', 0xff1b2232],
  ['textColorNoteEditor', 0xffbdbdbd],
  ['backgroundColorNoteEditor', 0xff1f2632],
]);

/** The ARGB value of a JSON integer: its low 32 bits, as building a colour from an int takes them. */
function argbOf(n: JsonNumber): number {
  return Number(BigInt.asUintN(32, BigInt(n.source)));
}

export class QuirvelTheme {
  /**
   * @param themeName the set's name and the preference key it is stored under
   * @param colors the user's colours (unsigned ARGB) in the order they were set; a missing name
   *   falls back to the default table of `brightness`
   */
  constructor(
    readonly themeName: string,
    readonly brightness: Brightness,
    public colors: Map<string, number> = new Map(),
  ) {}

  /** The user's colour of that name, else the scheme's default, else none. */
  getColor(name: string): number | undefined {
    return (
      this.colors.get(name) ?? (this.brightness === 'dark' ? colorsDefaultDark : colorsDefaultLight).get(name)
    );
  }

  /** Sets a user colour; a name already present keeps its place, a new one goes last. */
  setColor(name: string, argb: number): void {
    this.colors.set(name, argb >>> 0);
  }

  /** Drops a user colour so the default applies again. */
  removeColor(name: string): void {
    this.colors.delete(name);
  }

  /** The stored form: plain JSON without spaces, members in a fixed order, colours as unsigned ints. */
  toJson(): string {
    // Built by hand: a JS object would move index-like colour names ahead of the others.
    const colors = [...this.colors].map(([name, argb]) => `${JSON.stringify(name)}:${argb >>> 0}`).join(',');
    return (
      `{"themeName":${JSON.stringify(this.themeName)},` +
      `"brightness":"Brightness.${this.brightness}","colors":{${colors}}}`
    );
  }

  /**
   * Replaces the colours with those of a stored text. The set keeps its own name and scheme. Anything
   * unreadable (not JSON, no "colors" object, a value that is not an integer) leaves it exactly as it was:
   * a bad stored value must not cost the user the colours already shown.
   */
  fromJson(text: string | null | undefined): void {
    if (text == null) return;
    let decoded;
    try {
      decoded = parseJsonSource(text);
    } catch {
      return;
    }
    if (!(decoded instanceof Map)) return;
    const colors = decoded.get('colors');
    if (!(colors instanceof Map)) return;
    const next = new Map<string, number>();
    for (const [name, value] of colors) {
      if (!(value instanceof JsonNumber) || !value.isInteger) return;
      next.set(name, argbOf(value));
    }
    this.colors = next;
  }

  /** Reads the preference named `themeName`; a missing one leaves the set as it is. */
  async loadTheme(): Promise<void> {
    this.fromJson(await prefs.getStringValue(this.themeName));
  }

  async saveTheme(): Promise<void> {
    await prefs.setStringValue(this.themeName, this.toJson());
  }
}

/** The user colours of the light scheme; until its load completes, every colour is the default. */
export const themeUserLight = new QuirvelTheme('themeUserLight', 'light');

/** The user colours of the dark scheme. */
export const themeUserDark = new QuirvelTheme('themeUserDark', 'dark');
