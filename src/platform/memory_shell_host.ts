// The shell host of tests: a device described by its fields, events raised by the test.
import type { WindowSize } from '../tools/device_util';
import type { DocumentAttributes, ShellHost } from './shell_host';

export class MemoryShellHost implements ShellHost {
  dark = false;
  locale = 'en_US';
  document: DocumentAttributes | undefined;
  size: WindowSize = { width: 412, height: 915 };
  private readonly pauseListeners = new Set<() => void>();
  private readonly sizeListeners = new Set<() => void>();
  private backKeyHandler: (() => boolean) | undefined;

  constructor(fields: { dark?: boolean; locale?: string } = {}) {
    this.dark = fields.dark ?? false;
    this.locale = fields.locale ?? 'en_US';
  }

  isPlatformDark(): boolean {
    return this.dark;
  }

  textScale = 1;

  textScaleFactor(): number {
    return this.textScale;
  }

  localeName(): string {
    return this.locale;
  }

  preferredLocaleNames(): string[] {
    return [this.locale];
  }

  setDocumentAttributes(attributes: DocumentAttributes): void {
    this.document = { ...attributes };
  }

  onPause(listener: () => void): () => void {
    this.pauseListeners.add(listener);
    return () => this.pauseListeners.delete(listener);
  }

  setBackKeyHandler(handler: () => boolean): () => void {
    this.backKeyHandler = handler;
    return () => {
      if (this.backKeyHandler === handler) this.backKeyHandler = undefined;
    };
  }

  locationChanged(): void {}

  guardBackStep(): void {}

  windowSize(): WindowSize {
    return this.size;
  }

  onWindowSizeChanged(listener: () => void): () => void {
    this.sizeListeners.add(listener);
    return () => this.sizeListeners.delete(listener);
  }

  /** The window is given a new size. */
  resize(size: WindowSize): void {
    this.size = { ...size };
    for (const listener of [...this.sizeListeners]) listener();
  }

  /** The application asked to be left. */
  closed = false;

  closeApplication(): void {
    this.closed = true;
  }

  /** What the tab keeps across reloads. */
  readonly session = new Map<string, string>();

  sessionValue(key: string): string | undefined {
    return this.session.get(key);
  }

  setSessionValue(key: string, value: string | undefined): void {
    if (value === undefined) this.session.delete(key);
    else this.session.set(key, value);
  }

  /** The page goes to the background or is closed. */
  pause(): void {
    for (const listener of [...this.pauseListeners]) listener();
  }

  /** The back key; true when the application consumed it. */
  pressBack(): boolean {
    return this.backKeyHandler?.() ?? false;
  }
}
