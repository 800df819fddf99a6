// Backup bench: a backup and a restore of about 20 MB of notes and 300 MB in 500 attachment files,
// in MB/s beside a plain copy of the same files in the same run: the Node host, and the File System
// Access host in Chromium between two folders of the private file system.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { BackupFigures } from './browser/backup_page';
import { runInChromium } from './browser/harness';
import { backupBenchParams as p, throughputLine } from './backup_data';
import type { BenchSuite } from './run';

export const backupBench: BenchSuite = {
  name: 'backup and restore',
  run: async () => {
    // A process of its own: the documents directory can be set only once per process.
    const script = fileURLToPath(new URL('./backup_node.ts', import.meta.url));
    const node = spawnSync(process.execPath, ['--import', 'tsx', script], { stdio: 'inherit' });
    if (node.status !== 0) throw new Error(`the Node backup bench failed (exit ${node.status})`);

    const f = await runInChromium<BackupFigures>('backup');
    console.log(
      `Chromium, File System Access host: ${p.notes} notes (${(f.databaseBytes / 1e6).toFixed(1)} MB database), ` +
        `${p.files} files of ${p.fileBytes / 1000} KB`,
    );
    console.log(throughputLine(f.backup, f.plainOut));
    console.log(throughputLine(f.restore, f.plainIn));
  },
};
