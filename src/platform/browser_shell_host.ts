// The shell host in a browser tab or an Android WebView.
import type { DocumentAttributes, ShellHost } from './shell_host';

/** react-router keeps the position of each history entry in `state.idx`. */
function historyIndexOf(state: unknown): number | undefined {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : undefined;
}

/**
 * "en-US" as the locale name "en_US": language and country only. A script ("zh-Hant-TW") is left out,
 * since the name is cut by position and "zh_Hant_TW" would read as Chinese of a country "Ha".
 */
function localeNameOf(tag: string): string {
  try {
    const { language, region } = new Intl.Locale(tag);
    return region ? `${language}_${region}` : language;
  } catch {
    return tag.replaceAll('-', '_');
  }
}

/** Marks the entry put above the home page's own, so its back button reaches the page. */
const guardKey = 'quirvelBackGuard';

function isGuard(state: unknown): boolean {
  return (state as Record<string, unknown> | null)?.[guardKey] === true;
}

/** Priority of page interceptors on Ionic's back-button event: above the router outlet, below overlays (100). */
const backButtonPriority = 99;

export function createBrowserShellHost(): ShellHost {
  const pauseListeners = new Set<() => void>();
  let backKeyHandler: (() => boolean) | undefined;
  let historyIndex = historyIndexOf(window.history.state);
  let undoingBackStep = false;
  let onGuard = isGuard(window.history.state);
  let paused = false;

  // Registered before the router mounts, so this runs ahead of the router's own popstate listener and
  // can keep it from seeing a back step that a page consumed.
  window.addEventListener('popstate', (event) => {
    const index = historyIndexOf(event.state);
    if (undoingBackStep) {
      undoingBackStep = false;
      historyIndex = index;
      event.stopImmediatePropagation();
      return;
    }
    const steps = index !== undefined && historyIndex !== undefined ? historyIndex - index : 0;
    const leftGuard = onGuard;
    onGuard = isGuard(event.state);
    if (steps > 0 && backKeyHandler?.()) {
      event.stopImmediatePropagation();
      // The browser has already moved back: step forward again to the entry the page still shows.
      undoingBackStep = true;
      onGuard = leftGuard;
      window.history.go(steps);
      return;
    }
    if (steps === 1 && leftGuard) {
      // The page let the step pass: it leaves, as the back button would have left the entry below.
      event.stopImmediatePropagation();
      historyIndex = index;
      window.history.back();
      return;
    }
    historyIndex = index;
  });

  // Android hosts that report the back key as the "backbutton" document event reach Ionic's
  // ionBackButton (hardwareBackButton is on); an open alert (priority 100) closes first.
  document.addEventListener('ionBackButton', (event) => {
    const detail = (
      event as CustomEvent<{ register(priority: number, run: (next: () => void) => void): void }>
    ).detail;
    detail.register(backButtonPriority, (next) => {
      if (!backKeyHandler?.()) next();
    });
  });

  const pause = (): void => {
    // Closing a tab fires both visibilitychange and pagehide; the folder is written once.
    if (paused) return;
    paused = true;
    for (const listener of [...pauseListeners]) listener();
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') pause();
    else paused = false;
  });
  window.addEventListener('pagehide', pause);
  window.addEventListener('pageshow', () => {
    paused = false;
  });

  const darkQuery = window.matchMedia('(prefers-color-scheme: dark)');

  // One object per size, so a view comparing snapshots sees a change only when there is one.
  let size = { width: window.innerWidth, height: window.innerHeight };
  const sizeListeners = new Set<() => void>();
  window.addEventListener('resize', () => {
    if (size.width === window.innerWidth && size.height === window.innerHeight) return;
    size = { width: window.innerWidth, height: window.innerHeight };
    for (const listener of [...sizeListeners]) listener();
  });

  return {
    isPlatformDark: () => darkQuery.matches,
    // The browser's default font size is the user's text size: 16 px at 100 %.
    textScaleFactor: () => parseFloat(getComputedStyle(document.documentElement).fontSize) / 16 || 1,
    localeName: () => localeNameOf(navigator.language || 'en'),
    preferredLocaleNames: () => (navigator.languages.length ? navigator.languages : ['en']).map(localeNameOf),
    setDocumentAttributes({ lang, dir, title }: DocumentAttributes): void {
      document.documentElement.lang = lang;
      document.documentElement.dir = dir;
      document.title = title;
    },
    onPause(listener) {
      pauseListeners.add(listener);
      return () => pauseListeners.delete(listener);
    },
    setBackKeyHandler(handler) {
      backKeyHandler = handler;
      return () => {
        if (backKeyHandler === handler) backKeyHandler = undefined;
      };
    },
    locationChanged() {
      historyIndex = historyIndexOf(window.history.state);
      onGuard = isGuard(window.history.state);
    },
    guardBackStep() {
      const state = window.history.state as Record<string, unknown> | null;
      if (isGuard(state)) return;
      const index = historyIndexOf(state) ?? 0;
      window.history.pushState({ ...state, idx: index + 1, [guardKey]: true }, '', window.location.href);
      historyIndex = index + 1;
      onGuard = true;
    },
    windowSize: () => size,
    onWindowSizeChanged(listener) {
      sizeListeners.add(listener);
      return () => sizeListeners.delete(listener);
    },
    // An installed application's window, or one the page opened, closes; a tab of its own stays open.
    closeApplication() {
      window.close();
    },
    sessionValue(key) {
      try {
        return window.sessionStorage.getItem(key) ?? undefined;
      } catch {
        // Storage blocked for this site: nothing was kept.
        return undefined;
      }
    },
    setSessionValue(key, value) {
      try {
        if (value === undefined) window.sessionStorage.removeItem(key);
        else window.sessionStorage.setItem(key, value);
      } catch (e) {
        // Blocked or full: a reload then shows what it would have shown without it.
        console.warn('The session storage refused a value', e);
      }
    },
  };
}
