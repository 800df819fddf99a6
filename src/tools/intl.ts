// The message lookup behind the localized texts: a process-wide default locale, one composite lookup
// holding every installed message table by locale name, the rules that canonicalize and verify locale
// names, and date formatting in the default locale.

/** Builds a message's text from its arguments; a plain message takes none. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each entry has its own argument list
export type MessageFunction = (...args: any[]) => string;

/** A message that always answers the same text. */
export function simpleMessage(text: string): MessageFunction {
  return () => text;
}

/** One locale's message table. */
export abstract class MessageLookupByLibrary {
  abstract get localeName(): string;
  abstract readonly messages: ReadonlyMap<string, MessageFunction>;

  /** The table's entry for `name` applied to `args`, or the English text when the table lacks it. */
  lookupMessage(messageText: string, name: string, args: readonly unknown[]): string {
    const entry = this.messages.get(name);
    return entry ? entry(...args) : messageText;
  }
}

/** Every installed table, under the name it was added with and under its canonical form. */
export class CompositeMessageLookup {
  readonly availableMessages = new Map<string, MessageLookupByLibrary>();
  // The table each asked-for locale name verified to (null: none), so that a lookup under a name
  // without a table of its own ("de_DE") costs one map access too; cleared whenever a table is added.
  private readonly verified = new Map<string, MessageLookupByLibrary | null>();

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  /** Adds a table for `localeName` unless one is already held under that name. */
  addLocale(localeName: string, findLocale: (name: string) => MessageLookupByLibrary | undefined): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (!table) return;
    this.availableMessages.set(localeName, table);
    this.availableMessages.set(canonical, table);
    this.verified.clear();
  }

  lookupMessage(messageText: string, locale: string, name: string, args: readonly unknown[]): string {
    let table = this.verified.get(locale);
    if (table === undefined) {
      const found = verifiedLocale(locale, (l) => this.localeExists(l));
      table = (found === undefined ? undefined : this.availableMessages.get(found)) ?? null;
      this.verified.set(locale, table);
    }
    return table ? table.lookupMessage(messageText, name, args) : messageText;
  }
}

// Until the first table is installed there is no lookup, and every message answers its English text.
let lookup: CompositeMessageLookup | undefined;
let defaultLocaleName: string | undefined;

/** The composite lookup, made once per process by the first installation. */
export function initializeInternalMessageLookup(): CompositeMessageLookup {
  return (lookup ??= new CompositeMessageLookup());
}

export function messageLookup(): CompositeMessageLookup | undefined {
  return lookup;
}

/** The locale name every message and every date format answers in; none before the first load. */
export function defaultLocale(): string | undefined {
  return defaultLocaleName;
}

export function setDefaultLocale(localeName: string): void {
  defaultLocaleName = localeName;
}

/** A message of the current locale: the installed table's entry, else `messageText` (English). */
export function message(messageText: string, name: string, args: readonly unknown[] = []): string {
  if (!lookup || defaultLocaleName === undefined) return messageText;
  return lookup.lookupMessage(messageText, defaultLocaleName, name, args);
}

/** Index of a "-" or "_" standing third or fourth in a locale name, else -1. */
function separatorIndex(name: string): number {
  for (const i of [2, 3]) if (name[i] === '-' || name[i] === '_') return i;
  return -1;
}

/** "C" → "en_ISO"; "en-us" → "en_US", "zh_cn" → "zh_CN"; names under five characters as they are. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  const at = separatorIndex(name);
  if (at === -1) return name;
  const region = name.slice(at + 1);
  return `${name.slice(0, at)}_${region.length <= 3 ? region.toUpperCase() : region}`;
}

/** The language part of a locale name, lower-cased: "en_US" → "en". */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  const at = separatorIndex(name);
  return (at === -1 ? name : name.slice(0, at)).toLowerCase();
}

/** The other code of a pair that names one language under an old and a new code. */
function deprecatedLocale(name: string): string {
  const pairs: Record<string, string> = {
    iw: 'he',
    he: 'iw',
    fil: 'tl',
    tl: 'fil',
    id: 'in',
    in: 'id',
    no: 'nb',
    nb: 'no',
  };
  return pairs[name] ?? name;
}

/**
 * The first of the name, its canonical form, its language part, those with an old/new language code
 * swapped, and "fallback" that passes `exists`; none when no candidate does.
 */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | undefined {
  if (exists(name)) return name;
  const candidates = [
    canonicalizedLocale(name),
    shortLocale(name),
    deprecatedLocale(name),
    deprecatedLocale(shortLocale(name)),
    deprecatedLocale(canonicalizedLocale(name)),
    'fallback',
  ];
  return candidates.find(exists);
}

/** The BCP 47 tag of a locale name for the platform's Intl services; none when it has no valid one. */
export function languageTagOf(localeName: string): string | undefined {
  try {
    return Intl.getCanonicalLocales(localeName.replace(/_/g, '-'))[0];
  } catch {
    return undefined;
  }
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * A date in the default locale (the device's before the first load). Formats are kept per locale and
 * options, since lists format many dates.
 */
export function formatDate(date: Date, options: Intl.DateTimeFormatOptions = {}): string {
  const tag = defaultLocaleName === undefined ? undefined : languageTagOf(defaultLocaleName);
  const key = `${tag ?? ''}|${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, options);
    dateFormats.set(key, format);
  }
  return format.format(date);
}
