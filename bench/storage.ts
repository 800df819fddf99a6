// Storage bench in Node: the notes database through DBHelper and the platform layer, beside the raw
// binding. The Chromium side is bench/storage_chromium.ts.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { BenchSuite } from './run';

export const storageBench: BenchSuite = {
  name: 'storage',
  run: async () => {
    // A process of its own: the documents directory can be set only once per process.
    const script = fileURLToPath(new URL('./storage_node.ts', import.meta.url));
    const node = spawnSync(process.execPath, ['--import', 'tsx', script], { stdio: 'inherit' });
    if (node.status !== 0) throw new Error(`the Node storage bench failed (exit ${node.status})`);
  },
};
