/*
 * Checks how the backup functions deal with the host on the file channel, which an in-memory host
 * plays with answers set per test. One group feeds answers of the wrong kind or failures, the
 * other checks the number of files to expect and the arguments sent. `totalFilesBackup` is a live
 * import, so reading it after a call gives the value that call left behind.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { installTestStore, resetTestStore, type TestStore } from '../../test_support/store_test_support';
import { fileChannelName, installChannelHost } from '../platform/method_channel';
import { MemoryChannelHost } from '../../test_support/node_platform/memory_channel_host';
import { BackupFuntions, totalFilesBackup } from './backup_funtions';

let store: TestStore;
let host: MemoryChannelHost;

beforeAll(() => {
  store = installTestStore();
});

// A fresh host per test drops the answers and recorded calls of the one before.
beforeEach(async () => {
  await resetTestStore(store);
  host = new MemoryChannelHost();
  installChannelHost(host);
});

const fail = () => {
  throw new Error('host failure');
};

describe('answers of the wrong kind', () => {
  test.each([
    [null, ''],
    [42, ''],
    ['{"date":1}', '{"date":1}'],
    [fail, ''],
  ])('BackupInfo answering %j gives %j', async (answer, expected) => {
    // Plain values are wrapped in a function, while `fail` is passed as it is and throws when the
    // host is asked.
    host.answer(fileChannelName, 'BackupInfo', typeof answer === 'function' ? answer : () => answer);
    expect(await BackupFuntions.getLastBackupDate('file:///b')).toBe(expected);
  });

  // Only the boolean true grants the permission; the string "true" does not, and a failure counts
  // as a refusal instead of being thrown.
  test.each([
    [null, false],
    ['true', false],
    [true, true],
    [fail, false],
  ])('checkStoragePermissions answering %j gives %j', async (answer, expected) => {
    host.answer(
      fileChannelName,
      'checkStoragePermissions',
      typeof answer === 'function' ? answer : () => answer,
    );
    expect(await BackupFuntions.checkStoragePermissions('file:///b')).toBe(expected);
  });

  // Unlike the two queries above, this call does not turn a failure into a default value.
  test('a failing folder choice reaches the caller', async () => {
    host.answer(fileChannelName, 'selectBackupDirectory', fail);
    await expect(BackupFuntions.selectBackupDirectory('x')).rejects.toThrow('host failure');
  });
});

describe('the expected count', () => {
  test('the database, and each direct entry of the attachment directories; missing ones are made', async () => {
    host.answer(fileChannelName, 'backup', () => null);
    rmSync(store.dir('video'), { recursive: true });
    writeFileSync(join(store.dir('img'), 'a.png'), 'a');
    writeFileSync(join(store.dir('files'), 'b.pdf'), 'b');
    mkdirSync(join(store.dir('files'), 'sub'));
    writeFileSync(join(store.dir('files'), 'sub', 'deep.txt'), 'c');
    await BackupFuntions.platformBackup('file:///b');
    // The database, a.png, b.pdf and the directory "sub" make 4; deep.txt lies one level down and
    // is not counted.
    expect(totalFilesBackup).toBe(4);
    expect(existsSync(store.dir('video'))).toBe(true);
    expect(host.invoked.at(-1)?.call.arguments).toEqual({
      srcNotesDb: store.dbPath,
      applicationDocumentsDirectory: store.node.documentsPath,
      backupDir: 'file:///b',
    });
  });

  // Before a restore the number comes from the host, and null counts as 0.
  test.each([
    [null, 0],
    [12, 12],
  ])('getTotalFiles answering %j expects %i reports', async (answer, expected) => {
    host.answer(fileChannelName, 'getTotalFiles', () => answer);
    host.answer(fileChannelName, 'restore', () => null);
    await BackupFuntions.platformRestore('file:///b');
    expect(totalFilesBackup).toBe(expected);
    expect(host.invoked.at(-1)?.call.arguments).toEqual({
      srcNotesDbDir: store.node.databasesPath,
      applicationDocumentsDirectory: store.node.documentsPath,
      backupDir: 'file:///b',
    });
  });
});
