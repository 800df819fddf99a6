// The locale value the views work with (a language and an optional country) and the default choice
// of one supported locale from the device's preferred ones.

/** A language or region subtag with its deprecated form replaced ("iw" → "he", "BU" → "MM"). */
function currentSubtag(
  code: string,
  tagOf: (c: string) => string,
  pick: (l: Intl.Locale) => string | undefined,
) {
  try {
    const replaced = pick(new Intl.Locale(Intl.getCanonicalLocales(tagOf(code))[0]));
    // Only a replacement counts; the letter case stays as given.
    return replaced !== undefined && replaced.toLowerCase() !== code.toLowerCase() ? replaced : code;
  } catch {
    return code; // not a well-formed subtag: kept as it is
  }
}

export class Locale {
  /** The language subtag, deprecated codes replaced by their current ones. */
  readonly languageCode: string;
  /** The region subtag, deprecated codes replaced; may be present and empty. */
  readonly countryCode: string | undefined;

  constructor(languageCode: string, countryCode?: string) {
    this.languageCode = /^[A-Za-z]{2,8}$/.test(languageCode)
      ? currentSubtag(
          languageCode,
          (c) => c,
          (l) => l.language,
        )
      : languageCode;
    this.countryCode =
      countryCode !== undefined && /^(?:[A-Za-z]{2}|\d{3})$/.test(countryCode)
        ? currentSubtag(
            countryCode,
            (c) => `und-${c}`,
            (l) => l.region,
          )
        : countryCode;
  }

  /** A locale from a BCP 47 tag ("pt-BR", "zh-Hant-TW") or an underscore name ("zh_CN"). */
  static fromTag(tag: string): Locale {
    try {
      const l = new Intl.Locale(tag.replace(/_/g, '-'));
      return new Locale(l.language, l.region);
    } catch {
      const [language, country] = tag.split(/[-_]/);
      return new Locale(language, country);
    }
  }

  /** "en", "zh_CN": the language, then "_" and the country when there is a non-empty one. */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  /** The BCP 47 form for the platform's Intl services and the document's lang attribute. */
  toLanguageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  equals(other: Locale): boolean {
    return this.languageCode === other.languageCode && (this.countryCode || '') === (other.countryCode || '');
  }
}

/**
 * The supported locale to use for a list of preferred ones, best first: an exact match, else a match of
 * language and country, else of language alone (the first supported entry of that language), else of
 * country alone, else the first supported locale.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  const byLanguageAndCountry = new Map<string, Locale>();
  const byLanguage = new Map<string, Locale>();
  const byCountry = new Map<string, Locale>();
  for (const l of supported) {
    if (l.countryCode) {
      const key = `${l.languageCode}_${l.countryCode}`;
      if (!byLanguageAndCountry.has(key)) byLanguageAndCountry.set(key, l);
      if (!byCountry.has(l.countryCode)) byCountry.set(l.countryCode, l);
    }
    if (!byLanguage.has(l.languageCode)) byLanguage.set(l.languageCode, l);
  }

  let languageMatch: Locale | undefined;
  let countryMatch: Locale | undefined;
  for (let i = 0; i < preferred.length; i++) {
    const want = preferred[i];
    const exact = supported.find((l) => l.equals(want));
    if (exact) return exact;
    if (want.countryCode) {
      const match = byLanguageAndCountry.get(`${want.languageCode}_${want.countryCode}`);
      if (match) return match;
    }
    // A language match of a more preferred locale beats anything a less preferred one offers.
    if (languageMatch) return languageMatch;
    const match = byLanguage.get(want.languageCode);
    if (match) {
      languageMatch = match;
      // The first choice takes its language at once unless the next one has the same language and
      // may match better (a country).
      if (i === 0 && preferred[1]?.languageCode !== want.languageCode) return match;
    }
    if (!countryMatch && want.countryCode) countryMatch = byCountry.get(want.countryCode);
  }
  return languageMatch ?? countryMatch ?? supported[0];
}
