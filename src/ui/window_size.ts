// The window's size as views read it: a snapshot from the shell host, redrawn on each change.
import { useSyncExternalStore } from 'react';
import { shellHost } from '../platform/shell_host';
import type { WindowSize } from '../tools/device_util';

const subscribe = (listener: () => void) => shellHost().onWindowSizeChanged(listener);
const snapshot = () => shellHost().windowSize();

export function useWindowSize(): WindowSize {
  return useSyncExternalStore(subscribe, snapshot);
}
