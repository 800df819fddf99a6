// The keystroke bench inside Chromium: the model measurement of bench/keystroke_model.ts, as in Node,
// on the page's timer.
import { measureKeystrokes, type KeystrokeFigure } from '../keystroke_model';

export interface KeystrokeParams {
  /** Note sizes in UTF-16 units, each with its number of measured keystrokes a position. */
  runs: { units: number; samples: number }[];
}

export async function keystrokePageBench(params: Record<string, unknown>): Promise<KeystrokeFigure[]> {
  const { runs } = params as unknown as KeystrokeParams;
  return runs.flatMap(({ units, samples }) => measureKeystrokes(units, samples, () => performance.now()));
}
