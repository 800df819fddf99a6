// What the application shell needs of the page it runs in: the device's colour preference and locale,
// the document's language and direction, the pause/close events and the back key. One implementation
// for the browser (browser_shell_host.ts), one in memory for tests (memory_shell_host.ts).
import type { WindowSize } from '../tools/device_util';

export type TextDirection = 'ltr' | 'rtl';

export interface DocumentAttributes {
  /** A BCP 47 tag ("en", "zh-TW"). */
  lang: string;
  dir: TextDirection;
  title: string;
}

export interface ShellHost {
  /** True when the device asks for a dark colour scheme at this moment. */
  isPlatformDark(): boolean;
  /** The device's text scale: 1 at the default text size, 1.3 when the user asked for 30 % larger text. */
  textScaleFactor(): number;
  /** The device's locale name: the language, "_" and the country where one is known ("en_US", "de"). */
  localeName(): string;
  /** The device's preferred locales, best first, as locale names like `localeName`. */
  preferredLocaleNames(): string[];
  /** Lays the whole document out in a language and direction; Ionic reads the direction from the document. */
  setDocumentAttributes(attributes: DocumentAttributes): void;
  /** Calls `listener` each time the page is paused (hidden) or closed; gives the removal. */
  onPause(listener: () => void): () => void;
  /**
   * Routes the back key (the browser's back button, Android's back key) to `handler` first; when it gives
   * true the key is consumed and the page stays where it is. Gives the removal.
   */
  setBackKeyHandler(handler: () => boolean): () => void;
  /**
   * The back button on the entry shown comes to the back-key handler too, even on the first entry of
   * the page: an entry of the same address is put above it once. When the handler then lets a back
   * step from that entry pass, the page is left as the back button would have left it.
   */
  guardBackStep(): void;
  /** Told on every change of the router's location, so that a consumed back step can be undone. */
  locationChanged(): void;
  /** The window's size in CSS pixels at this moment. */
  windowSize(): WindowSize;
  /** Calls `listener` after each change of the window's size; gives the removal. */
  onWindowSizeChanged(listener: () => void): () => void;
  /** Leaves the application, as far as the page may: a browser closes only windows it may close. */
  closeApplication(): void;
  /** A text kept for this tab across reloads (the browser's session storage); undefined when none. */
  sessionValue(key: string): string | undefined;
  /** Keeps `value` under `key` for this tab, or removes it; a store that refuses it keeps nothing. */
  setSessionValue(key: string, value: string | undefined): void;
}

let installed: ShellHost | undefined;

export function installShellHost(host: ShellHost): void {
  installed = host;
}

export function shellHost(): ShellHost {
  if (!installed) throw new Error('The shell host has not been installed');
  return installed;
}
