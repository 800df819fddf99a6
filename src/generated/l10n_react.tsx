// The view side of the message accessor: a provider at the root that loads the locale's texts, and
// hooks through which views read `S` and rebuild when the language changes.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { TextDirection } from '../platform/shell_host';
import type { Locale } from '../tools/locale';
import { S, supportedLocaleFor } from './l10n';

export interface Localization {
  /** The accessor of the loaded locale; a new one per load, so views reading it rebuild. */
  s: S;
  /** The supported locale in force. */
  locale: Locale;
  /** For the document's lang attribute ("zh-CN"). */
  languageTag: string;
  /** Right to left exactly when the texts are Arabic. */
  direction: TextDirection;
}

const LocalizationContext = createContext<Localization | undefined>(undefined);

export function textDirectionOf(locale: Locale): TextDirection {
  return locale.languageCode === 'ar' ? 'rtl' : 'ltr';
}

export interface LocalizationProviderProps {
  /** The chosen language; none lets the device's locales decide. */
  locale?: Locale;
  /** The device's preferred locales, best first. */
  deviceLocales: readonly Locale[];
  children?: ReactNode;
}

/**
 * Resolves the locale to one of the supported ones (English when nothing matches) and loads its texts
 * before the children render, so no view shows a frame in the previous language.
 */
export function LocalizationProvider({ locale, deviceLocales, children }: LocalizationProviderProps) {
  const resolved = supportedLocaleFor(locale, deviceLocales);
  const key = resolved.toString();
  const value = useMemo<Localization>(
    () => {
      // Loading is synchronous and idempotent: it installs the table once and switches the default
      // locale, which every text and date format reads at the moment it is asked for. The table was
      // loaded before: at start, and by the language holder before it switches.
      const s = S.loadSync(resolved);
      return {
        s,
        locale: resolved,
        languageTag: resolved.toLanguageTag(),
        direction: textDirectionOf(resolved),
      };
    },
    // Loading again happens only when the locale changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key],
  );
  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}

/** The accessor of the nearest provider; a view outside every provider is a programming error. */
export function useS(): S {
  const localization = useContext(LocalizationContext);
  if (!localization) throw new Error('useS() outside a LocalizationProvider');
  return localization.s;
}

/** The accessor of the nearest provider, or none outside every provider. */
export function useMaybeS(): S | undefined {
  return useContext(LocalizationContext)?.s;
}

/** The locale, language tag and text direction in force, for the root to lay the document out. */
export function useLocalization(): Localization {
  const localization = useContext(LocalizationContext);
  if (!localization) throw new Error('useLocalization() outside a LocalizationProvider');
  return localization;
}
