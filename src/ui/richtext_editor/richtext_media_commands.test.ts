/*
 * Runs the picture, PDF and import commands against real files in a temporary directory, with a
 * scripted picker in place of a dialog. A test queues its pick in host.answers, awaits the
 * command, then checks the nodes, the note's new files, the alerts and what is left on disk. The
 * platform and its directories last for the whole file, while the host and the list of alerts are
 * renewed before each test. Insertions can outlast a command, so settle drains the scheduler and
 * the insertion queue where a test needs the finished result.
 */
import { existsSync, mkdirSync, readdirSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { mainObjects, setAlertPresenter } from '../../main_objects';
import { installLinkServices, RecordingUrlLauncher } from '../../platform/links';
import { installMediaHost } from '../../platform/media_host';
import { installTempNodePlatform, type NodePlatform } from '../../../test_support/node_platform/node';
import { NodeMediaHost } from '../../../test_support/node_platform/node_media_host';
import { ImgNode, ObjectNode, VideoNode } from './ast';
import { openEditor, specOf, valueOf, type Editor } from '../../../test_support/editor_fixture';
import { insertionQueue } from './insertion_queue';
import { addPdfFile, decodeText, importFileHtml, maxMediaFileBytes, setImg } from './richtext_media_commands';

let plat: NodePlatform;
let host: NodeMediaHost;
let alerts: string[];

beforeAll(() => {
  plat = installTempNodePlatform('quirvel-media-cmd-');
  installLinkServices({
    launcher: new RecordingUrlLauncher(),
    http: { get: () => Promise.reject(new Error('offline')) },
  });
});

beforeEach(async () => {
  // A new host starts with no queued answers and no recorded requests, so a pick that one test
  // left unused cannot feed the next.
  host = new NodeMediaHost();
  installMediaHost(host);
  alerts = [];
  // The presenter reads the variable when it is called, not the array of this moment; void drops
  // the number that push returns.
  setAlertPresenter(async (text) => void alerts.push(text));
  // This flag outlives a test, and the size alert is shown once per run, so without the reset a
  // later test would wait for an alert that an earlier one had used up.
  mainObjects.isBigFileAlertShown = false;
  await settle();
});

afterEach(() => setAlertPresenter(undefined));

/**
 * Two rounds, because pumping can queue insertions and a finished insertion can schedule more
 * work. The second round picks up what the first produced; a longer chain would need another.
 */
async function settle(): Promise<void> {
  plat.scheduler.pumpAll();
  await insertionQueue.idle();
  plat.scheduler.pumpAll();
  await insertionQueue.idle();
}

/** A picked copy in the temporary directory, `size` bytes long (sparse beyond its first bytes). */
let copies = 0;
function pickedCopy(extension: string, size = 64, content?: Uint8Array | string) {
  // Insertions clear the whole temporary directory once they are done.
  mkdirSync(plat.temporaryPath, { recursive: true });
  // The counter keeps the paths apart even when two picks share an extension, while the reported
  // name stays "file" plus the extension.
  const path = join(plat.temporaryPath, `picked_${copies++}${extension}`);
  writeFileSync(path, content ?? new Uint8Array(Math.min(size, 64)));
  // Skipped when content is given, whose length then counts and not `size`: callers pass 0 along
  // with their content, and truncating to that would empty the file.
  if (content === undefined) truncateSync(path, size);
  return { path, name: 'file' + extension };
}

function editorAt(specs: string[], caret: number): Editor {
  const e = openEditor(specs);
  plat.scheduler.pumpAll();
  e.controller.value = valueOf(e.controller.text, caret);
  plat.scheduler.pumpAll();
  return e;
}

const specs = (e: Editor) => e.controller.nodes.map(specOf);

describe('pictures and videos from the picker', () => {
  // Each picture takes one position and its spacer two, the line break one: 2 × (1 + 2) + 1 = 7,
  // so the caret moves from 2 to 9.
  test('two pictures in the middle of a run: item, spacer, item, spacer, line break; caret 7 further', async () => {
    const e = editorAt(['abcd'], 2);
    const picked = [pickedCopy('.png'), pickedCopy('.jpg')];
    host.answers.push(picked);
    await setImg(e.controller);
    expect(specs(e)).toEqual(['ab', '[img]', ' \u200B', '[img]', ' \u200B', '[br]', 'cd']);
    expect(e.controller.pendingCursor).toBe(9);
    expect(e.note.isChanged).toBe(true);
    expect(e.controller.undoStack).toHaveLength(1);
    const names = e.note.newFiles.map((f) => f.name);
    expect(e.note.newFiles.map((f) => f.folder)).toEqual(['img', 'img']);
    // The directory is shared by all tests here and keeps their pictures, so the names are looked
    // for among others instead of matched as the full listing.
    expect(readdirSync(join(plat.documentsPath, 'img'))).toEqual(expect.arrayContaining(names));
    // The attribute holds the bare stored name; the folder is kept separately in the note's file
    // entry.
    expect((e.controller.nodes[1] as ImgNode).attributes.get('src')).toBe(names[0]);
    // Our own copies in the temporary directory are gone.
    expect(picked.map((p) => existsSync(p.path))).toEqual([false, false]);
    expect(host.requests).toEqual([{ kind: 'media', multiple: true }]);
  });

  // The extension alone separates this from a picture, as the copy holds only zero bytes; it
  // decides both the node's class and the folder.
  test('a video becomes a video node stored under "video"', async () => {
    const e = editorAt(['ab'], 2);
    host.answers.push([pickedCopy('.mp4')]);
    await setImg(e.controller);
    const video = e.controller.nodes[1];
    expect(video).toBeInstanceOf(VideoNode);
    expect(e.note.newFiles[0].folder).toBe('video');
    expect(existsSync(join(plat.documentsPath, 'video', video.attributes.get('src')!))).toBe(true);
  });

  test('an empty note takes the picture', async () => {
    const e = editorAt([], 0);
    host.answers.push([pickedCopy('.png')]);
    await setImg(e.controller);
    expect(specs(e)).toEqual(['[img]', ' \u200B', '[br]']);
  });

  test('a cancelled pick changes nothing', async () => {
    // No answer is queued, which the host treats as a cancelled pick.
    const e = editorAt(['ab'], 1);
    await setImg(e.controller);
    expect(specs(e)).toEqual(['ab']);
    expect(e.note.isChanged).toBe(false);
  });

  // The limit is inclusive: a file of exactly maxMediaFileBytes goes in. Both picks belong in one
  // test, because the reset before each test would allow a second alert.
  test('40 MB is taken, one byte more is refused with one alert per run; the other files still go in', async () => {
    const e = editorAt(['ab'], 2);
    host.answers.push([pickedCopy('.png', maxMediaFileBytes + 1), pickedCopy('.png', 1024 * 1024)]);
    await setImg(e.controller);
    expect(specs(e)).toEqual(['ab', '[img]', ' \u200B', '[br]']);
    expect(alerts).toEqual(['Files larger than 40 MB are not accepted']);

    // The refusal here is silent, so the alert count stays at 1 while the picture at the limit
    // raises the total to two.
    host.answers.push([pickedCopy('.png', maxMediaFileBytes + 1), pickedCopy('.jpg', maxMediaFileBytes)]);
    await setImg(e.controller);
    expect(e.controller.nodes.filter((n) => n instanceof ImgNode)).toHaveLength(2);
    expect(alerts).toHaveLength(1);
  });

  test('a file that is no picture, video or PDF is skipped', async () => {
    const e = editorAt(['ab'], 2);
    host.answers.push([pickedCopy('.txt'), pickedCopy('.gif')]);
    await setImg(e.controller);
    expect(specs(e)).toEqual(['ab', '[img]', ' \u200B', '[br]']);
    expect(e.note.newFiles).toHaveLength(1);
  });

  test('a failure is shown with its text and what went in before it stays', async () => {
    const e = editorAt(['ab'], 2);
    const good = pickedCopy('.png');
    // A directory at the second path: it exists but cannot be copied.
    const unreadable = join(plat.temporaryPath, 'folder.png');
    // Relies on pickedCopy having just created the temporary directory: mkdirSync without the
    // recursive option throws when the parent is missing.
    mkdirSync(unreadable);
    // The good file must come first; its insertion is what has to survive the failure of the
    // second.
    host.answers.push([good, { path: unreadable, name: 'x.png' }]);
    await setImg(e.controller);
    // The awaited command resolves although the copy failed: the error reaches the user as an
    // alert and not the caller as a rejection.
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatch(/Error/);
    expect(e.controller.nodes.filter((n) => n instanceof ImgNode)).toHaveLength(1);
  });
});

describe('a PDF document from the picker', () => {
  test('is copied into "files" and inserted', async () => {
    const e = editorAt(['ab'], 1);
    const picked = pickedCopy('.pdf', 0, '%PDF-1.4\n');
    host.answers.push([picked]);
    await addPdfFile(e.controller);
    // Waits for insertion work that may still be queued when the command returns; the node and the
    // deletion of the picked copy are checked only afterwards.
    await settle();
    const object = e.controller.nodes.find((n) => n instanceof ObjectNode)!;
    expect(object).toBeDefined();
    expect(e.note.newFiles.map((f) => f.folder)).toEqual(['files']);
    expect(object.attributes.get('data')).toBe(e.note.newFiles[0].name);
    expect(existsSync(picked.path)).toBe(false);
  });

  test.each([
    ['our copy in the temporary directory is deleted', true],
    ["a user's file elsewhere is left alone", false],
  ])('a file of another kind is not inserted, and %s', async (_name, inTemporary) => {
    const e = editorAt(['ab'], 1);
    // Both files have the same refused kind and differ only in where they lie, so location alone
    // must decide about deletion. The second sits in the platform's root, outside the temporary
    // directory.
    const path = inTemporary ? pickedCopy('.txt').path : join(plat.root, 'users-notes.txt');
    if (!inTemporary) writeFileSync(path, 'mine');
    host.answers.push([{ path, name: 'x.txt' }]);
    await addPdfFile(e.controller);
    expect(specs(e)).toEqual(['ab']);
    expect(existsSync(path)).toBe(!inTemporary);
  });
});

describe('import of a text or HTML file', () => {
  test('a Latin-1 text file reads as Latin-1 and names an untitled note', async () => {
    const e = editorAt([], 0);
    // The byte 0xe9 would open a three-byte UTF-8 sequence, but a space follows it, so the bytes
    // are not valid UTF-8 and have to be read as Latin-1. The title comes from the picked name
    // without its extension, not from the path.
    const bytes = Uint8Array.from([...Buffer.from('caf'), 0xe9, 0x20, 0x53, 0x74, 0x72, 0x61, 0xdf, 0x65]);
    host.answers.push([{ ...pickedCopy('.txt', 0, bytes), name: 'Notes.txt' }]);
    await importFileHtml(e.controller);
    await settle();
    expect(e.controller.plainText).toBe('café Straße');
    expect(e.note.title).toBe('Notes');
  });

  test('a titled note keeps its title', async () => {
    const e = editorAt(['x'], 1);
    e.note.title = 'Mine';
    host.answers.push([{ ...pickedCopy('.txt', 0, 'more'), name: 'Notes.txt' }]);
    await importFileHtml(e.controller);
    await settle();
    // The text goes in at the caret, here after the "x", and does not replace the note.
    expect(e.controller.plainText).toBe('xmore');
    expect(e.note.title).toBe('Mine');
  });

  test('an HTML file with a script and a heading: the text without the script, the heading bold', async () => {
    const e = editorAt([], 0);
    const html = '<html><body><h1>Title</h1><script>window.ran = 1</script><p>é body</p></body></html>';
    host.answers.push([{ ...pickedCopy('.html', 0, html), name: 'page.html' }]);
    await importFileHtml(e.controller);
    await settle();
    expect(e.controller.plainText).not.toContain('window.ran');
    expect(e.controller.plainText).toContain('Title');
    expect(e.controller.plainText).toContain('é body');
    // Takes the first node containing the word, so the check does not depend on any line breaks or
    // empty runs the import puts around it.
    const heading = e.controller.nodes.find((n) => n.text.includes('Title'))!;
    expect(heading.style.fontWeight).toBe(700);
    expect(heading.style.fontSize).toBe(32);
  });

  test('a file of another kind is deleted and nothing is inserted', async () => {
    const e = editorAt(['ab'], 1);
    const picked = pickedCopy('.png');
    host.answers.push([picked]);
    await importFileHtml(e.controller);
    expect(specs(e)).toEqual(['ab']);
    expect(existsSync(picked.path)).toBe(false);
  });
});

// In the third row 0xe9 is followed by 0xdf, which cannot continue a UTF-8 sequence, so each byte
// maps to the code point of the same number. The 0x80 must become U+0080 and not "€", which is
// what TextDecoder's "latin1" label, an alias of windows-1252, would give. The last row loses its
// three mark bytes and keeps "a".
describe('decoding of an imported file', () => {
  test.each([
    ['UTF-8', Buffer.from('é ß €'), 'é ß €'],
    ['ASCII', Buffer.from('plain'), 'plain'],
    ['Latin-1 (not UTF-8)', Uint8Array.from([0xe9, 0xdf, 0x80]), 'éß\u0080'],
    ['a UTF-8 byte-order mark', Uint8Array.from([0xef, 0xbb, 0xbf, 0x61]), 'a'],
  ])('%s', (_name, bytes, text) => expect(decodeText(bytes)).toBe(text));
});
