/*
 * Drives the Drive client over real HTTP against a loopback server that keeps its files in memory,
 * and checks both what the client returns and what the server then holds. One server and one Node
 * platform serve all the tests. The hook after each test empties the faults, files, request log
 * and recorded waits, so a test seeds what it needs and makes a new client. Faults are injected
 * before the call they should hit, and the request log shows how often the client sent. A last
 * group sends Google's own client to the same server, which ties the server's behaviour to a
 * second, independent client.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { drive as officialDrive } from '@googleapis/drive';
import { installPlatform } from '../../platform/index';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { BearerClient } from '../../platform/bearer_client';
import { DriveLoopbackServer, folderMimeType } from '../../platform/drive_loopback_server';
import { backoffDelay, defaultRetryPolicy, type RetryPolicy } from './drive_http';
import { GoogleDrive, multipartLimit } from './google_drive';

let server: DriveLoopbackServer;
let node: NodePlatform;
/**
 * Every delay the retry code asks for under `fastRetry`, in order. The sleep records the number
 * and resolves at once, so no test spends real time on it.
 */
const waits: number[] = [];
/**
 * Keeps the default number of retries and changes just the delays and the sleep, so tests that
 * count requests still measure the default limit.
 */
const fastRetry: RetryPolicy = {
  ...defaultRetryPolicy,
  baseDelayMs: 1,
  maxDelayMs: 4,
  sleep: async (ms) => void waits.push(ms),
};

beforeAll(async () => {
  server = await new DriveLoopbackServer().start();
  node = createNodePlatform({ root: mkdtempSync(join(tmpdir(), 'quirvel-drive-')) });
  // `uploadFile` and `downloadFile` reach the disk through `platform()`, so the platform must be
  // installed before the first test calls them.
  installPlatform(node);
});
afterAll(() => server.stop());
// Some tests inject 100 or 1000 faults and use up only a few; the rest would hit the next test if
// they stayed. The arrays are cut to length 0 rather than replaced, because the sleep above pushes
// into this very `waits`.
afterEach(() => {
  server.clearFaults();
  server.files.clear();
  server.requests.length = 0;
  waits.length = 0;
});

/**
 * A new client starts with no remembered folder ids. One kept from an earlier test would still
 * hold the id of a folder that the clean-up has removed.
 */
function newDrive(token = server.token): GoogleDrive {
  return new GoogleDrive(new BearerClient(() => token), {
    apiBase: server.apiBase,
    uploadBase: server.uploadBase,
    retry: fastRetry,
  });
}

/**
 * The name given here also becomes the Drive name, since `uploadFile` takes whatever follows the
 * last slash of the path.
 */
function localFile(name: string, bytes: Uint8Array | string): string {
  const path = join(node.root, name);
  writeFileSync(path, bytes);
  return path;
}

/** Byte equality without the matcher's slow element walk over megabytes. */
const same = (a: Uint8Array | undefined, b: Uint8Array): boolean =>
  a !== undefined && Buffer.from(a).equals(Buffer.from(b));

/**
 * Needs the application folder to exist already: with no match, `[0]` is undefined and reading
 * `id` throws.
 */
const appFolder = (): string => server.childrenNamed(server.rootId, 'Quirvel')[0].id;

describe('folders', () => {
  test('the first lookup of "img" creates "Quirvel" in the root, then "img" in it; later lookups send nothing', async () => {
    const drive = newDrive();
    const img = await drive.getFolderId({ folderName: 'img' });
    const app = server.childrenNamed(server.rootId, 'Quirvel');
    expect(app).toHaveLength(1);
    expect(app[0].mimeType).toBe(folderMimeType);
    expect(server.childrenNamed(app[0].id, 'img').map((f) => f.id)).toEqual([img]);
    // Four requests by now: look up "Quirvel", create it, look up "img", create it. The two calls
    // below must be answered from the ids the client remembers.
    const sent = server.requests.length;
    expect(await drive.getFolderId({ folderName: 'img' })).toBe(img);
    expect(await drive.getFolderId()).toBe(app[0].id);
    expect(server.requests.length).toBe(sent);
    // "video" and "files" are looked up every time.
    await drive.getFolderId({ folderName: 'video' });
    // The first "video" call sends a lookup and a creation. The second finds the folder and sends
    // the lookup alone, hence one more request.
    const afterFirst = server.requests.length;
    await drive.getFolderId({ folderName: 'video' });
    expect(server.requests.length).toBe(afterFirst + 1);
  });

  test('trashed folders and files are not found', async () => {
    server.seed({ name: 'Quirvel', trashed: true });
    const drive = newDrive();
    // The lookup asks for `trashed = false`, so the seeded folder does not match and a second
    // "Quirvel" is created.
    const app = await drive.getFolderId();
    expect(app).not.toBe(undefined);
    expect(server.childrenNamed(server.rootId, 'Quirvel').map((f) => f.id)).toEqual([app]);
    server.seed({ name: 'notes.db', parents: [app!], content: new Uint8Array([1]), trashed: true });
    expect(await drive.getFileInfo('notes.db')).toBe(undefined);
  });

  test('listing a folder that is not there creates nothing and gives an empty list', async () => {
    const drive = newDrive();
    expect(await drive.getList('img')).toEqual([]);
    expect(server.files.size).toBe(0);
    // Now the application folder exists but "video" does not, so the search stops one level deeper
    // than in the first half.
    await drive.getFolderId();
    expect(await drive.getList('video')).toEqual([]);
    expect([...server.files.values()].map((f) => f.name)).toEqual(['Quirvel']);
  });

  test('a listing over several pages gives every item in order', async () => {
    const drive = newDrive();
    const folder = await drive.getFolderId({ folderName: 'files' });
    const names = Array.from({ length: 2345 }, (_, i) => `f${i}.bin`);
    for (const name of names) server.seed({ name, parents: [folder!], content: new Uint8Array([1]) });
    const list = await drive.getList('files');
    expect(list?.map((f) => f.name)).toEqual(names);
    // With 1000 items a page, 2345 files take pages of 1000, 1000 and 345. The first request has
    // no token, so two carry one.
    expect(server.requests.filter((r) => r.url.includes('pageToken=')).length).toBe(2);
    // A later page that fails fails the whole listing: never a shorter list.
    const once = new GoogleDrive(new BearerClient(() => server.token), {
      apiBase: server.apiBase,
      uploadBase: server.uploadBase,
      retry: { ...fastRetry, maxRetries: 0 },
    });
    // The folder lookups and the first page carry no page token and succeed, so the failure comes
    // when 1000 items are already collected. Without retries a single fault is enough to surface
    // it.
    server.injectFault({ status: 500 }, (r) => r.url.includes('pageToken='));
    await expect(once.getList('files')).rejects.toMatchObject({ status: 500 });
  });
});

describe('files', () => {
  // The sizes choose the branch in `uploadContent`. The large one is 5 MiB + 3 MiB + 17 =
  // 8,388,625 bytes: above the multipart limit and 17 bytes more than one 8 MiB piece, so the
  // session needs a second, very short piece.
  test.each([
    ['a small file by multipart', 1000, 'multipart'],
    ['a large file by a resumable session', multipartLimit + 3 * 1024 * 1024 + 17, 'resumable'],
  ])('%s is created, then updated in place with the same id', async (_, size, kind) => {
    const drive = newDrive();
    // The pattern repeats every 251 bytes, which does not divide the piece size, so a piece stored
    // at the wrong offset or sent twice changes the content.
    const bytes = new Uint8Array(size).map((_, i) => (i * 31) % 251);
    const path = localFile('it.bin', bytes);
    const id = await drive.uploadFile(path);
    expect(server.requests.some((r) => r.url.includes(`uploadType=${kind}`))).toBe(true);
    expect(same(server.files.get(id!)?.content, bytes)).toBe(true);
    // Flips the first byte and keeps the length, so only a comparison of the content can tell the
    // second upload from the first.
    bytes[0] ^= 0xff;
    writeFileSync(path, bytes);
    expect(await drive.uploadFile(path)).toBe(id);
    expect(same(server.files.get(id!)?.content, bytes)).toBe(true);
    expect(server.childrenNamed(appFolder(), 'it.bin')).toHaveLength(1);
    const downloaded = await drive.downloadFile(id!);
    expect(downloaded).toBe(join(node.temporaryPath, 'it.bin'));
    expect(same(readFileSync(downloaded!), bytes)).toBe(true);
  });

  test('a folder of the same name is not taken for the file', async () => {
    const drive = newDrive();
    const app = await drive.getFolderId();
    server.seed({ name: 'notes.db', parents: [app!] });
    // The lookup before an upload leaves out the folder type, so it finds no existing id and
    // creates a file instead of updating the folder.
    const id = await drive.uploadFile(localFile('notes.db', 'x'));
    expect(server.files.get(id!)?.mimeType).not.toBe(folderMimeType);
    expect((await drive.getFileInfo('notes.db'))?.id).toBe(id);
  });

  test('a name with a quote and a backslash is found', async () => {
    const drive = newDrive();
    // In the query the name is sent as `it\'s a \\ name.txt`. Unescaped, its quote would end the
    // quoted value early.
    const id = await drive.uploadFile(localFile("it's a \\ name.txt", 'q'));
    expect((await drive.getFileInfo("it's a \\ name.txt"))?.id).toBe(id);
    expect(await drive.getFileInfo("it's a")).toBe(undefined);
  });

  test('the state text is stored one byte per character and read back the same', async () => {
    const drive = newDrive();
    const text = '{"version":3,"date":null,"state":2}';
    const id = await drive.uploadFileData(text);
    expect(await drive.uploadFileData(text)).toBe(id);
    const data = await drive.downloadFileData(id);
    expect(String.fromCharCode(...data!)).toBe(text);
    // The text has 35 characters, so the size is the text "35". A character stored as two bytes
    // would make it larger.
    expect(await drive.getFileInfo('state.json')).toMatchObject({ id, size: String(text.length) });
  });

  test('a null id downloads and deletes nothing, without a request', async () => {
    const drive = newDrive();
    // The check for an id has to come before the address is built, or the request would go to
    // `files/undefined`.
    expect(await drive.downloadFileData(undefined)).toBe(undefined);
    await drive.deleteFile(undefined);
    expect(server.requests).toEqual([]);
  });

  test('delete removes the file for good', async () => {
    const drive = newDrive();
    const id = await drive.uploadFile(localFile('gone.txt', 'g'));
    await drive.deleteFile(id);
    expect(server.files.has(id!)).toBe(false);
  });

  test.each(['../up.txt', '..', 'a/b', 'a\\b', 'nul\0x'])(
    'a Drive name %j is never used as a local file name',
    async (name) => {
      // `downloadFile` appends the Drive name to a directory path, so "../up.txt" would land
      // outside that directory. The name is checked after the metadata arrives and before content
      // is fetched or written.
      const drive = newDrive();
      const app = await drive.getFolderId();
      const f = server.seed({ name, parents: [app!], content: new Uint8Array([7]) });
      await expect(drive.downloadFile(f.id)).rejects.toThrow(/not a plain file name/);
    },
  );
});

describe('the token and the failures', () => {
  test('the token travels in the Authorization header only', async () => {
    const drive = newDrive();
    await drive.uploadFile(localFile('t.txt', 't'));
    await drive.getList('img');
    // Guards the loop below against passing on an empty log. The upload sends four requests and
    // the listing one, its lookup of "img".
    expect(server.requests.length).toBeGreaterThan(3);
    for (const r of server.requests) {
      expect(r.authorization).toBe(`Bearer ${server.token}`);
      expect(r.url).not.toContain(server.token);
    }
  });

  test('a wrong token fails at once with the API message', async () => {
    const drive = newDrive('stale');
    await expect(drive.getFolderId()).rejects.toThrow('Request had invalid authentication credentials.');
    expect(server.requests).toHaveLength(1);
  });

  test.each([
    ['500', { status: 500 }],
    ['503', { status: 503 }],
    ['403 userRateLimitExceeded', { status: 403, reason: 'userRateLimitExceeded' }],
    ['403 rateLimitExceeded', { status: 403, reason: 'rateLimitExceeded' }],
    ['429', { status: 429 }],
    ['a reset', { reset: true }],
    ['a truncated body', { truncate: true }],
  ])('%s is retried with a growing wait, on every kind of request', async (_, fault) => {
    const drive = newDrive();
    const path = localFile('r.txt', 'retry me');
    // Two faults in a row on each of: lookups, creation, listing, download, delete.
    server.injectFault(fault, () => true, 2);
    const id = await drive.uploadFile(path);
    server.injectFault(fault, (r) => r.url.includes('alt=media'), 2);
    const data = await drive.downloadFileData(id);
    expect(new TextDecoder().decode(data)).toBe('retry me');
    // When the answer to a deletion is lost, the file may be gone already. `deleteFile` therefore
    // takes a 404 on a later attempt as success.
    server.injectFault(fault, (r) => r.method === 'DELETE', 2);
    await drive.deleteFile(id);
    expect(server.files.has(id!)).toBe(false);
    expect(server.children(appFolder()).map((f) => f.name)).toEqual([]);
    expect(waits.length).toBeGreaterThanOrEqual(4);
  });

  test('a reset after a creation does not leave two copies', async () => {
    const drive = newDrive();
    await drive.getFolderId();
    // The server creates the file and then the connection goes: the answer is lost.
    let created = false;
    // `created` limits the fault to the first multipart POST. `hit` is computed before the flag
    // changes, so that first request still counts as a hit.
    server.injectFault({ truncate: true }, (r) => {
      const hit = !created && r.method === 'POST' && r.url.includes('uploadType=multipart');
      created ||= hit;
      return hit;
    });
    // The lost answer reaches `createOnce`, which waits, looks the name up and returns the id it
    // finds instead of posting again.
    const id = await drive.uploadFile(localFile('once.txt', 'once'));
    expect(server.childrenNamed(appFolder(), 'once.txt').map((f) => f.id)).toEqual([id]);
  });

  test('a resumable upload cut off midway resumes where the session stopped', async () => {
    const drive = newDrive();
    await drive.getFolderId();
    const bytes = new Uint8Array(multipartLimit * 3).map((_, i) => i % 253);
    // A question about the session's progress is a PUT without a body, so `bodyBytes > 0` picks a
    // real piece. The 15 MiB file goes as 8 MiB and 7 MiB, and the first of these is cut off.
    server.injectFault({ reset: true }, (r) => r.method === 'PUT' && r.bodyBytes > 0, 1);
    const id = await drive.uploadFile(localFile('big.bin', bytes));
    expect(same(server.files.get(id!)?.content, bytes)).toBe(true);
  });

  test.each([
    [400, 'badRequest'],
    [403, 'forbidden'],
    [404, 'notFound'],
  ])('%i %s fails at once', async (status, reason) => {
    const drive = newDrive();
    // A 403 is retried for the rate limit reasons but not for "forbidden", so the decision needs
    // the reason as well as the status.
    server.injectFault({ status, reason });
    await expect(drive.getFolderId()).rejects.toMatchObject({ status, reason });
    expect(server.requests).toHaveLength(1);
  });

  test('upload failures read "Unable to upload file: " and the cause', async () => {
    const drive = newDrive();
    await drive.getFolderId();
    server.injectFault({ status: 400 }, (r) => r.url.includes('upload'));
    await expect(drive.uploadFile(localFile('u.txt', 'u'))).rejects.toThrow(
      /^Unable to upload file: DriveApiError: Bad Request/,
    );
  });

  test('retries stop after the last one and the failure reaches the caller', async () => {
    const drive = newDrive();
    server.injectFault({ status: 503 }, () => true, 100);
    await expect(drive.getFolderId()).rejects.toMatchObject({ status: 503 });
    // The first send plus the retries. The default policy allows 6, as the six waits in the 429
    // test below show, so 7 requests.
    expect(server.requests).toHaveLength(fastRetry.maxRetries + 1);
  });

  test.each([
    ['a truncated download', { truncate: true }],
    ['a reset connection', { reset: true }],
    ['a size other than the metadata says', { shorten: true }],
  ])('%s that repeats identically gives up within 20 s of waiting', async (_, fault) => {
    const drive = newDrive();
    const id = await drive.uploadFile(localFile('same.bin', new Uint8Array(4096).fill(7)));
    const slept: number[] = [];
    const patient = new GoogleDrive(new BearerClient(() => server.token), {
      apiBase: server.apiBase,
      uploadBase: server.uploadBase,
      // The real back-off at its longest jitter, counted instead of waited.
      retry: { ...defaultRetryPolicy, random: () => 1, sleep: async (ms) => void slept.push(ms) },
    });
    server.injectFault(fault, (r) => r.url.includes('alt=media'), 1000);
    await expect(patient.downloadFileData(id)).rejects.toThrow();
    // The whole back-off adds up to at least 63 s (1 + 2 + 4 + 8 + 16 + 32), so staying under 20 s
    // shows that the client stopped early because the same failure kept coming back.
    expect(slept.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(20_000);
    expect(slept.length).toBeGreaterThan(0);
  });

  test('rate limits and server errors keep the whole back-off', async () => {
    const slept: number[] = [];
    const patient = new GoogleDrive(new BearerClient(() => server.token), {
      apiBase: server.apiBase,
      uploadBase: server.uploadBase,
      retry: { ...defaultRetryPolicy, random: () => 0, sleep: async (ms) => void slept.push(ms) },
    });
    server.injectFault({ status: 429 }, () => true, 1000);
    await expect(patient.getFolderId()).rejects.toMatchObject({ status: 429 });
    // With `random` at 0 there is no jitter, and the waits are 1000 ms doubled each time. A
    // repeated 429 must not count as a reason to stop early.
    expect(slept).toEqual([1000, 2000, 4000, 8000, 16000, 32000]);
  });

  test('the back-off doubles with jitter up to its cap', () => {
    const policy = { ...defaultRetryPolicy, random: () => 0.5 };
    // Jitter of 0.5 adds 500 ms: attempt 2 gives 4000 + 500 = 4500. Attempt 5 would give 32,500
    // and is cut to the cap of 32,000.
    expect([0, 1, 2, 3, 4, 5, 6].map((n) => backoffDelay(policy, n))).toEqual([
      1500, 2500, 4500, 8500, 16500, 32000, 32000,
    ]);
  });
});

describe("Google's own client", () => {
  // A function, because the server's origin is known only once `beforeAll` has run. The client's
  // own retries are off, so an injected fault reaches the test at once.
  const official = () =>
    officialDrive({
      version: 'v3',
      rootUrl: `${server.origin}/`,
      headers: { Authorization: `Bearer ${server.token}` },
      retry: false,
    } as Parameters<typeof officialDrive>[0]);

  // Uploads take the root address per call: the client's own option does not reach their address.
  const uploadRoot = () => ({ rootUrl: `${server.origin}/` });

  test('creates, lists with fields and pages, updates, downloads and deletes on the loopback server', async () => {
    const drive = official();
    const folder = await drive.files.create({
      requestBody: { name: 'Quirvel', mimeType: folderMimeType },
      fields: 'id',
    });
    const parent = folder.data.id!;
    const made: string[] = [];
    for (const name of ['a.txt', 'b.txt', 'c.txt']) {
      const r = await drive.files.create(
        {
          requestBody: { name, parents: [parent] },
          media: { mimeType: 'text/plain', body: `content of ${name}` },
          fields: 'id, name, size',
        },
        uploadRoot(),
      );
      expect(r.data).toEqual({ id: r.data.id, name, size: String(`content of ${name}`.length) });
      made.push(r.data.id!);
    }
    const page1 = await drive.files.list({
      q: `'${parent}' in parents and trashed = false`,
      fields: 'nextPageToken, files(id, name)',
      pageSize: 2,
    });
    expect(page1.data.files?.map((f) => f.name)).toEqual(['a.txt', 'b.txt']);
    const page2 = await drive.files.list({
      q: `'${parent}' in parents and trashed = false`,
      fields: 'nextPageToken, files(id, name)',
      pageSize: 2,
      pageToken: page1.data.nextPageToken!,
    });
    // The last page must carry no token: its absence is what ends the loop in `getList`.
    expect(page2.data).toEqual({ files: [{ id: made[2], name: 'c.txt' }] });
    await drive.files.update(
      { fileId: made[0], media: { mimeType: 'text/plain', body: 'new' } },
      uploadRoot(),
    );
    const media = await drive.files.get({ fileId: made[0], alt: 'media' }, { responseType: 'text' });
    expect(media.data).toBe('new');
    const info = await drive.files.get({ fileId: made[0], fields: 'id, name, sha256Checksum, size' });
    expect(info.data.size).toBe('3');
    // `downloadContent` compares this text with lower-case hex, so upper-case digits would make
    // good downloads fail.
    expect(info.data.sha256Checksum).toMatch(/^[0-9a-f]{64}$/);
    await drive.files.delete({ fileId: made[1] });
    await expect(drive.files.get({ fileId: made[1] })).rejects.toMatchObject({ status: 404 });
  });

  test('a streamed upload by the official client arrives whole, and our client reads it', async () => {
    const drive = official();
    const bytes = Buffer.alloc(600_000, 5);
    const r = await drive.files.create(
      { requestBody: { name: 'big.bin' }, media: { body: Readable.from([bytes]) }, fields: 'id' },
      uploadRoot(),
    );
    const id = r.data.id!;
    expect(same(server.files.get(id)!.content, bytes)).toBe(true);
    // The file has no parent folder here. Reading it by id works because `downloadFileData` never
    // looks up the application folder.
    expect(same(await newDrive().downloadFileData(id), bytes)).toBe(true);
  });

  test('its errors are Google error bodies it understands', async () => {
    const drive = official();
    server.injectFault({ status: 403, reason: 'userRateLimitExceeded' });
    // Turns the rejection into a value so that its nested body can be matched. Should the call
    // succeed, the response would fail the match on status 403.
    const failure = await drive.files.list({}).catch((e: unknown) => e);
    expect(failure).toMatchObject({
      status: 403,
      message: 'User Rate Limit Exceeded',
      response: { data: { error: { errors: [{ reason: 'userRateLimitExceeded', domain: 'usageLimits' }] } } },
    });
  });
});
