// The keystroke bench as a page script for Chromium.
import { measureKeystrokes } from './keystroke_model';

(globalThis as unknown as { measureKeystrokes: typeof measureKeystrokes }).measureKeystrokes =
  measureKeystrokes;
