// Drive synchronisation bench, Node side: the upload run and the no-change run through
// GoogleSynchronization, and as the baseline the same bytes sent to the same loopback server as bare
// multipart creations, one request a file, in the same run.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setApplicationDocumentsDirectory } from '../src/main_objects';
import { DBHelper } from '../src/models/db_helper';
import { GoogleDrive } from '../src/models/googledrive/google_drive';
import { GoogleSynchronization, SyncDirection } from '../src/models/googledrive/google_synchronization';
import { BearerClient } from '../src/platform/bearer_client';
import { DriveLoopbackServer } from '../src/platform/drive_loopback_server';
import { installPlatform } from '../src/platform/index';
import { createNodePlatform } from '../src/platform/node';

const fileCount = 1000;
/**
 * 50 * 1024 is 51,200 bytes, so the 1,000 files come to 51.2 MB before the database is added.
 */
const fileSize = 50 * 1024;
const folders = ['img', 'video', 'files'] as const;

const root = mkdtempSync(join(tmpdir(), 'quirvel-drive-bench-'));
const node = createNodePlatform({ root });
installPlatform(node);
setApplicationDocumentsDirectory(node.documentsPath);
const server = await new DriveLoopbackServer().start();

try {
  const db = await DBHelper.dbHelper.database;
  const paths: string[] = [];
  await db.transaction(async (txn) => {
    for (let i = 0; i < fileCount; i++) {
      // Folders are taken in turn: file 0 goes to img, 1 to video, 2 to files, 3 to img again,
      // which gives 334, 333 and 333 files.
      const folder = folders[i % 3];
      const name = `bench${String(i).padStart(4, '0')}.bin`;
      mkdirSync(join(node.documentsPath, folder), { recursive: true });
      const path = join(node.documentsPath, folder, name);
      writeFileSync(path, randomBytes(fileSize));
      paths.push(path);
      // Each file gets a note of its own that names it, and the id returned here ties the FILES
      // row below to that note.
      const id = await txn.rawInsert(
        'INSERT INTO NOTES (TITLE, CONTENT, ID_PARENT, TYPE) VALUES (?, ?, 0, 0)',
        [`note ${i}`, `<img src="${name}">`],
      );
      await txn.rawInsert('INSERT INTO FILES (NAME, FOLDER, ID_NOTE) VALUES (?, ?, ?)', [name, folder, id]);
    }
  });
  await DBHelper.close();
  // The database file joins the list, so the baseline sends 1,001 files.
  paths.push(await DBHelper.getPathFile());

  const sync = new GoogleSynchronization(
    {
      // Nobody is there to answer: alerts go to stderr, which keeps them apart from the figures,
      // and every confirmation is a yes.
      alert: async (t) => void console.error(t),
      snack: () => {},
      confirm: async () => true,
      afterDownload: async () => {},
    },
    {
      directionChanged: '',
      noDatabaseOnRemote: '',
      downloadReplacesLocalChanges: '',
      filesMissingFromSource: '',
    },
  );
  // Both base addresses lead to the loopback server, so the runs measured here do not depend on a
  // network or an account.
  sync.drive = new GoogleDrive(new BearerClient(() => server.token), {
    apiBase: server.apiBase,
    uploadBase: server.uploadBase,
  });

  const measure = async (
    label: string,
    direction: number,
  ): Promise<{ seconds: number; requests: number }> => {
    // Comes before the direction is set, so the run goes the way asked for whatever this call
    // leaves there. Its requests and time stay out of the figures, as the list is emptied and the
    // clock started afterwards.
    await sync.getLastSyncInfo();
    sync.syncDirection = direction;
    server.requests.length = 0;
    const t0 = performance.now();
    await sync.synchronization();
    const seconds = (performance.now() - t0) / 1000;
    // A run that ends in any other state would give a meaningless time, so it stops the bench.
    if (sync.syncState.name !== 'success') throw new Error(`${label} did not succeed`);
    return { seconds, requests: server.requests.length };
  };

  const upload = await measure('the upload', SyncDirection.upload);
  // Has to follow the upload directly: it measures a run over files the first one has already
  // sent.
  const again = await measure('the no-change run', SyncDirection.upload);

  // Baseline: the same files' bytes, each in one bare multipart creation, to the same server.
  const bareFolder = server.seed({ name: 'bare' });
  // Read before the clock starts; the loop below reads each file again inside the timing.
  const bytesSent = paths.reduce((n, p) => n + readFileSync(p).byteLength, 0);
  // Emptied after the folder is seeded, so the count covers the bare creations alone.
  server.requests.length = 0;
  const t0 = performance.now();
  for (const path of paths) {
    const content = readFileSync(path);
    const boundary = 'bench_boundary';
    // Joined as buffers because the content is binary and would not survive being turned into a
    // string. The boundary here must match the one in the Content-Type header.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Type: application/json\r\n\r\n${JSON.stringify({ name: path.slice(path.lastIndexOf('/') + 1), parents: [bareFolder.id] })}\r\n--${boundary}\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const r = await fetch(`${server.uploadBase}files?uploadType=multipart&fields=id`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${server.token}`,
        'Content-Type': `multipart/related; boundary=${boundary}`,
      },
      body,
    });
    if (!r.ok) throw new Error(`bare upload failed: ${r.status}`);
    // Reading the answer to its end counts the whole exchange and frees the connection for the
    // next file.
    await r.arrayBuffer();
  }
  const bare = { seconds: (performance.now() - t0) / 1000, requests: server.requests.length };

  const mb = (bytesSent / 1e6).toFixed(1);
  // The last column is the time relative to the baseline: 3 s against a bare 2 s prints 1.50x, and
  // the bare line itself prints 1.00x.
  const line = (label: string, f: { seconds: number; requests: number }) =>
    console.log(
      `${label.padEnd(34)} ${f.requests.toString().padStart(5)} requests ${f.seconds.toFixed(2).padStart(7)} s` +
        `   ${(f.seconds / bare.seconds).toFixed(2)}x bare`,
    );
  console.log(`${fileCount} files of ${fileSize / 1024} KB and the database, ${mb} MB, loopback server`);
  line('bare transfer (1 request a file)', bare);
  line('upload run', upload);
  line('no-change run', again);
} finally {
  // Also reached when a step above throws; the database is closed before the directory that holds
  // it is removed.
  await server.stop();
  await DBHelper.close();
  rmSync(root, { recursive: true, force: true });
}
