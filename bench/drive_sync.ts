// Drive synchronisation bench: an upload of 1,000 attachment files of 50 KB and the run after it with
// nothing changed, against the loopback Drive v3 server, beside the bare transfer of the same bytes.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { BenchSuite } from './run';

export const driveSyncBench: BenchSuite = {
  name: 'drive sync',
  run: async () => {
    // A process of its own: the documents directory can be set only once per process.
    const script = fileURLToPath(new URL('./drive_sync_node.ts', import.meta.url));
    const node = spawnSync(process.execPath, ['--import', 'tsx', script], { stdio: 'inherit' });
    if (node.status !== 0) throw new Error(`the Drive synchronisation bench failed (exit ${node.status})`);
  },
};
