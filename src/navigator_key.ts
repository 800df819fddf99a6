// The root navigator as code without a view reaches it: state holders, storage callbacks, channel handlers.
import type { ReactNode } from 'react';
import { GlobalKey } from './global_key';

/** The answer to the Yes/No/Cancel question; each value is also its text form. */
export const YesNoCancelResult = {
  yes: 'YesNoCancelResult.yes',
  no: 'YesNoCancelResult.no',
  cancel: 'YesNoCancelResult.cancel',
} as const;
export type YesNoCancelResult = (typeof YesNoCancelResult)[keyof typeof YesNoCancelResult];

/** What the mounted root navigator offers; every call acts over the page currently shown. */
export interface NavigatorState {
  /** Opens the route `name` on top; `args` travel in memory to the new page. */
  pushNamed(name: string, args?: unknown): void;
  /** Replaces the page on top by the route `name`. */
  pushReplacementNamed(name: string, args?: unknown): void;
  /** Closes the page on top. */
  pop(): void;
  /** True when a page lies below the one on top (false after a reload, for instance). */
  canPop(): boolean;
  /** An OK alert with `text`; completes when it has been closed. */
  showAlert(text: string): Promise<void>;
  /** A transient bar with `text`; returns at once. */
  showSnackBar(text: string): void;
  /** The Yes/No/Cancel question; dismissal answers cancel. */
  showYesNoCancel(title: string): Promise<YesNoCancelResult>;
  /** The OK/Cancel question with the platform's labels; true for OK, false for Cancel or dismissal. */
  showOkCancel(title: string): Promise<boolean>;
  /**
   * A modal dialog holding what `build` gives; completes with the value passed to its close action, or
   * undefined when it is dismissed by a tap outside or the back key.
   */
  showDialog<T>(
    build: (close: (result: T) => void) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
}

export interface DialogOptions {
  /** An extra class on the dialog element, for its size. */
  cssClass?: string;
  /** Whether a tap outside closes it (default true). */
  dismissible?: boolean;
}

/** Attached while the application view is shown; absent before it mounts and after it is gone. */
export const navigatorKey = new GlobalKey<NavigatorState>();
