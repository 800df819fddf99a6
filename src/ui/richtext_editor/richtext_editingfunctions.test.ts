/*
 * Tests how parsed text, links and media get into an open editor through `insertListNodes`, and
 * how insertions queue up with the clearing of the temporary directory. One temporary platform
 * with real folders on disk serves all the tests, and its frames run only when a test pumps them,
 * so a test can look at the state between a call and the frame that finishes it. Most tests open
 * an editor with a caret, insert nodes, and compare the node list, the plain text and the caret.
 * Files and queued work outlive a single test, so `settle` runs before each one and folder counts
 * are taken relative to what was there.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { installLinkServices, RecordingUrlLauncher } from '../../platform/links';
import { installTempNodePlatform, type NodePlatform } from '../../../test_support/node_platform/node';
import { TextRange } from '../../platform/text';
import { BrNode, imageKeyAttribute, ImgNode, Node, ObjectNode, TypeUri, VideoNode } from './ast';
import { nodeOf, openEditor, specOf, valueOf, type Editor } from '../../../test_support/editor_fixture';
import { InsertionQueue, insertionQueue } from './insertion_queue';
import {
  RichTextEditingFunctions as F,
  youtubeThumbnailAddress,
  youtubeVideoId,
} from './richtext_editingfunctions';

/**
 * Set in `beforeAll`, after the `test.each` tables have been built. Table rows that need a path or
 * a file therefore hold functions, which run inside the test.
 */
let plat: NodePlatform;

// Installed once for the whole run, not per test: attachments written by one test are still on
// disk in the next. The HTTP service rejects every request, so a probe of a link ends in a failure
// instead of waiting for a network.
beforeAll(() => {
  plat = installTempNodePlatform('quirvel-insert-');
  // Marked links are probed when their span is built; there is no network here.
  installLinkServices({
    launcher: new RecordingUrlLauncher(),
    http: { get: () => Promise.reject(new Error('offline')) },
  });
});

/** Runs the pending frames and waits until no insertion or clearing is left. */
async function settle(): Promise<void> {
  // Frames come first because queued work can be waiting for one: a clearing may start from a
  // post-frame callback, and asking for idle before that could miss it.
  plat.scheduler.pumpAll();
  await insertionQueue.idle();
}

// Without this, a clearing left due by the previous test could delete the temporary files the next
// test has just written.
beforeEach(settle);

/** The new-name pattern: date, unpadded hour, minute and second, "_", three of 64 characters, extension. */
const attachmentName = (extension: string) =>
  new RegExp(`^\\d{8}\\d{3,6}_[A-Za-z0-9_-]{3}${extension.replace('.', '\\.')}$`);

/** An open editor over `specs` with a collapsed caret at UTF-16 offset `caret`. */
function editorAt(specs: Array<string | Node>, caret: number): Editor {
  // The frames left by opening are run before the value is set, because a busy controller ignores
  // values from the view. The second pump finishes whatever setting the caret scheduled, so the
  // test starts from a controller at rest.
  const e = openEditor(specs);
  plat.scheduler.pumpAll();
  e.controller.value = valueOf(e.controller.text, caret);
  plat.scheduler.pumpAll();
  return e;
}

/**
 * The directory is made anew on each call, since a clearing removes the directory itself and not
 * just its contents. By default the content is the file's own name.
 */
function temporaryFile(name: string, content = name): string {
  mkdirSync(plat.temporaryPath, { recursive: true });
  const path = join(plat.temporaryPath, name);
  writeFileSync(path, content);
  return path;
}

/**
 * Gives back the bare name, not the path: that is how a node refers to a file in an attachment
 * folder.
 */
function attachment(folder: string, name: string, content = name): string {
  mkdirSync(join(plat.documentsPath, folder), { recursive: true });
  writeFileSync(join(plat.documentsPath, folder, name), content);
  return name;
}

/**
 * A folder that has not been made yet counts as empty, so a test can take its count before the
 * first copy creates it.
 */
const filesIn = (folder: string) =>
  existsSync(join(plat.documentsPath, folder)) ? readdirSync(join(plat.documentsPath, folder)) : [];

const caretOf = (e: Editor) => e.controller.value.selection.extentOffset;

// Text that looks like markup or entities must not be decoded: `&amp;` stays five characters.
// Joining the node texts checks that nothing is lost or doubled, and the missing tag names check
// that no node is more than text.
describe('plain text is read as text', () => {
  test.each([
    ['a<b', 'a<b'],
    ['&amp;', '&amp;'],
    ['&lt;b&gt; stays', '&lt;b&gt; stays'],
    ['two  blanks   three', 'two  blanks   three'],
    ['first line\nsecond line', 'first line\nsecond line'],
  ])('%j arrives unchanged', (text, expected) => {
    const nodes = F.parsingPlainText(text);
    expect(nodes.map((n) => n.text).join('')).toBe(expected);
    expect(nodes.every((n) => n.tagName === undefined)).toBe(true);
  });

  test.each([
    [
      'a web address with port, path, query and fragment',
      'see http://host.org:8080/p/q.php?a=1&b=2#top now',
      'http://host.org:8080/p/q.php?a=1&b=2#top',
      'http://host.org:8080/p/q.php?a=1&b=2#top',
    ],
    [
      'an e-mail address',
      'write to john.doe@example.com.',
      'john.doe@example.com',
      'mailto:john.doe@example.com',
    ],
    ['a capital before the local part', 'Bob@example.org', 'ob@example.org', 'mailto:ob@example.org'],
    [
      'an address holding quote and angle brackets',
      'x http://h.org/a"b<c>d y',
      'http://h.org/a"b<c>d',
      'http://h.org/a"b<c>d',
    ],
  ])('%s becomes a link whose text is the address', (_name, text, linkText, href) => {
    const nodes = F.parsingPlainText(text);
    const links = nodes.filter((n) => n.tagName === 'a');
    expect(links.map((n) => [n.text, n.attributes.get('href'), n.attributes.get('target')])).toEqual([
      [linkText, href, '_blank'],
    ]);
    expect(nodes.map((n) => n.text).join('')).toBe(text);
  });

  test('an e-mail address inside a web address is not linked a second time', () => {
    const nodes = F.parsingPlainText('http://user@host.com/inbox and me@mail.org');
    expect(nodes.filter((n) => n.tagName === 'a').map((n) => n.attributes.get('href'))).toEqual([
      'http://user@host.com/inbox',
      'mailto:me@mail.org',
    ]);
  });

  test('an address without "://" stays text', () => {
    expect(F.parsingPlainText('www.example.com').map((n) => n.tagName)).toEqual([undefined]);
  });

  test('a long word next to the patterns still gives the whole text back', () => {
    const word = 'a'.repeat(50_000);
    const text = `${word}:// ${word}@ ${'a.'.repeat(20_000)}@x mail@host.org`;
    const nodes = F.parsingPlainText(text);
    expect(nodes.map((n) => n.text).join('')).toBe(text);
    expect(nodes.filter((n) => n.tagName === 'a').map((n) => n.text)).toEqual(['mail@host.org']);
  });
});

describe('inserting nodes at the caret', () => {
  test('text nodes go in at the caret, splitting the node there; the caret moves by their UTF-16 length', async () => {
    // The leading `*` belongs to the fixture's notation and not to the text, so offset 1 lies
    // between `x` and `yz`. Both halves of the split keep the mark, which shows that they keep
    // their formatting.
    const e = editorAt([nodeOf('*xyz')], 1);
    await F.insertListNodes(e.controller, [nodeOf('ab'), nodeOf('c👍d')]);
    expect(e.controller.nodes.map(specOf)).toEqual(['*x', 'ab', 'c👍d', '*yz']);
    expect(e.controller.text).toBe('xabc👍dyz');
    // The thumbs-up takes two UTF-16 units, so `c👍d` counts 4 and the caret goes from 1 to 7.
    // Counting code points would leave it one short.
    expect(caretOf(e)).toBe(1 + 2 + 4);
    expect(e.note.isChanged).toBe(true);
    // The snapshot holds `xyz` in one piece: it is taken before the caret's node is split.
    expect(e.controller.undoStack.map((s) => s.ast.map((n) => n.text))).toEqual([['xyz']]);
  });

  test('an insertion without media has done its work when the call returns', () => {
    const e = editorAt(['hello'], 5);
    // The promise is deliberately not awaited. The text has to be there as soon as the call
    // returns, while `busy` lasts until the next frame has run.
    void F.insertListNodes(e.controller, F.parsingPlainText(' world'));
    expect(e.controller.text).toBe('hello world');
    expect(e.controller.busy).toBe(true);
    plat.scheduler.pumpAll();
    expect(e.controller.busy).toBe(false);
  });

  test('the caret goes to the pending cursor plus the advance', async () => {
    const e = editorAt(['abcdef'], 6);
    // The pending cursor takes precedence over the selection, which stands at 6 here: the nodes go
    // in at 2 and the caret ends at 2 + 2 = 4.
    e.controller.pendingCursor = 2;
    await F.insertListNodes(e.controller, [nodeOf('XY')]);
    expect(e.controller.text).toBe('abXYcdef');
    expect(caretOf(e)).toBe(4);
  });

  // Even with nothing to place, the insertion goes through its closing steps. The clearing is not
  // finished when the call resolves, hence the `settle` before the directory is checked.
  test('an empty list still marks the note, redraws and clears the temporary directory', async () => {
    temporaryFile('left-over.jpg');
    const e = editorAt(['abc'], 2);
    await F.insertListNodes(e.controller, []);
    await settle();
    expect(e.note.isChanged).toBe(true);
    expect(e.controller.undoStack).toHaveLength(1);
    expect(caretOf(e)).toBe(2);
    expect(existsSync(plat.temporaryPath)).toBe(false);
  });

  test('doNotFixChange leaves the undo stack to the caller', async () => {
    const e = editorAt(['abc'], 3);
    // The test marks the change itself, as a caller passing `doNotFixChange` has to. A second
    // entry on the stack would make the user undo twice for one action.
    e.note.changed();
    await F.insertListNodes(e.controller, [nodeOf('d')], { doNotFixChange: true });
    expect(e.controller.undoStack).toHaveLength(1);
  });

  test('the given composing range reaches the value', async () => {
    const e = editorAt(['abc'], 3);
    await F.insertListNodes(e.controller, [nodeOf('de')], { composing: new TextRange(3, 5) });
    expect(e.controller.value.composing).toEqual(new TextRange(3, 5));
  });

  test('into an empty document the nodes go in and the caret behind them', async () => {
    // Opened without `editorAt`, so no caret is set beforehand. The line break counts one unit,
    // which puts the caret at 2 + 1 + 1 = 4.
    const e = openEditor([]);
    await F.insertListNodes(e.controller, [nodeOf('ab'), new BrNode(), nodeOf('c')]);
    expect(e.controller.text).toBe('ab\nc');
    expect(caretOf(e)).toBe(4);
  });
});

describe('links on the way in', () => {
  // With `href` undefined the attribute is left off altogether, which is a different case from an
  // empty one.
  const link = (href: string | undefined, text = 'link') => {
    const node = new Node({ tagName: 'a' });
    if (href !== undefined) node.setAttribute('href', href);
    node.text = text;
    return node;
  };

  test('a link to a picture becomes the picture, query included; the link text is gone', async () => {
    const e = editorAt(['ab'], 2);
    // The extension is in capitals and followed by a query, so it has to be found in the path
    // without regard to case, while `src` keeps the address whole. The picture takes one unit of
    // text, so the caret moves from 2 to 3 and not by the four letters of the link text.
    const href = 'https://pics.example/photos/Cat.JPG?size=large';
    await F.insertListNodes(e.controller, [link(href)]);
    const [, picture] = e.controller.nodes;
    expect(picture).toBeInstanceOf(ImgNode);
    expect(picture.attributes.get('src')).toBe(href);
    expect((picture as ImgNode).typeUri).toBe(TypeUri.network);
    expect(e.controller.text).toBe('ab\uFFFC');
    expect(caretOf(e)).toBe(3);
  });

  test.each([
    ['a page with an extension: placed, not probed', 'https://site.example/about.html', false],
    ['an address without extension: probed once shown', 'https://site.example/about', true],
  ])('%s', async (_name, href, probed) => {
    const e = editorAt(['ab'], 2);
    const node = link(href);
    let pendingWhenPlaced: boolean | undefined;
    // The flag is read at the moment of placing, because the redraw that follows builds the span
    // and so starts the probe, which may change it. The original method is bound first, as it is
    // called without its object inside the wrapper.
    const insertNode = e.controller.insertNode.bind(e.controller);
    e.controller.insertNode = (n, i) => {
      if (n === node) pendingWhenPlaced = n.linkCheckPending;
      return insertNode(n, i);
    };
    await F.insertListNodes(e.controller, [node]);
    expect(e.controller.nodes[1]).toBe(node);
    expect(pendingWhenPlaced).toBe(probed);
  });

  // A link that cannot be resolved to an address is dropped together with its text, yet the
  // insertion goes on: `c` is still placed and the caret counts only that one character.
  test.each([
    ['without href', undefined],
    ['with a port that is no number', 'http://host.example:port/x'],
  ])('a link %s is left out with its text', async (_name, href) => {
    const e = editorAt(['ab'], 2);
    await F.insertListNodes(e.controller, [link(href), nodeOf('c')]);
    expect(e.controller.text).toBe('abc');
    expect(caretOf(e)).toBe(3);
  });

  test('a link to a new video gives its thumbnail, a line break and the link; the caret ends behind the link', async () => {
    const e = editorAt(['ab'], 2);
    const href = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
    await F.insertListNodes(e.controller, [link(href, 'video')]);
    const [, thumbnail, br, placed] = e.controller.nodes;
    expect(thumbnail.attributes.get('src')).toBe(youtubeThumbnailAddress('dQw4w9WgXcQ'));
    expect(thumbnail.attributes.get('src')).toBe('https://img.youtube.com/vi/dQw4w9WgXcQ/maxresdefault.jpg');
    expect(thumbnail.attributes.get('data-youtube-id')).toBe('dQw4w9WgXcQ');
    expect(br).toBeInstanceOf(BrNode);
    expect(placed.text).toBe('video');
    // The start offset, the thumbnail, the line break and the five letters of `video`: 2 + 1 + 1 +
    // 5 = 9.
    expect(caretOf(e)).toBe(2 + 1 + 1 + 5);
  });

  // The two addresses differ in form but give the same id, so the check for an existing thumbnail
  // must compare ids, not addresses. It also has to see the thumbnail placed earlier in the same
  // insertion.
  test('two links to one new video: only the first gets a thumbnail', async () => {
    const e = editorAt(['ab'], 2);
    await F.insertListNodes(e.controller, [
      link('https://youtu.be/abcDEF123_-', 'one'),
      link('https://www.youtube.com/embed/abcDEF123_-', 'two'),
    ]);
    expect(e.controller.nodes.map(specOf)).toEqual(['ab', '[img]', '[br]', '@one', '@two']);
  });

  // The thumbnail is recognised by its `data-youtube-id`. Neither a second thumbnail nor the line
  // break that would go with it is added in front of the link.
  test('a thumbnail pasted with its link is kept alone', async () => {
    const e = editorAt(['ab'], 2);
    const thumbnail = new ImgNode(youtubeThumbnailAddress('abcDEF123'));
    thumbnail.setAttribute('data-youtube-id', 'abcDEF123');
    await F.insertListNodes(e.controller, [thumbnail, link('https://youtu.be/abcDEF123')]);
    expect(e.controller.nodes.map(specOf)).toEqual(['ab', '[img]', '@link']);
  });
});

describe('video ids of links', () => {
  const published =
    /(?:https?:\/\/)?(?:www\.)?(?:youtube\.com|youtube|youtu\.be)\/?.*(?:watch|embed)?(?:.*v=|v\/|\/)([\w\-_]+)&?/;

  // Each row is checked against both the function and the pattern, so a wrong expectation in the
  // table shows up as well. The id ends at the first character outside letters, digits, `-` and
  // `_`, which cuts off `&t=42` and `?t=42`.
  test.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?t=42', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/abc-_1', 'abc-_1'],
    ['https://www.youtube.com/v/xyz', 'xyz'],
    ['https://www.youtube.com/', undefined],
    ['https://example.com/watch?v=abc', undefined],
  ])('%s gives %s', (href, id) => {
    expect(youtubeVideoId(href)).toBe(id);
    expect(published.exec(href)?.[1]).toBe(id);
  });

  test('agrees with the published pattern on many made-up addresses', () => {
    // Fragments of addresses, including broken ones, so that random joins often come close to a
    // match. The line break matters because `.` in the pattern does not cross it, and the function
    // has to stop at the same place.
    const parts = [
      'youtube',
      'youtu.be',
      '.com',
      '/',
      'v=',
      'v',
      '=',
      'a',
      '-',
      '_',
      '\n',
      'watch',
      '?',
      '&',
      'https://',
    ];
    // A fixed seed makes the 3000 addresses the same on every run, so a mismatch can be
    // reproduced. The generator gives values from 0 up to but not including 1, hence lengths from
    // 1 to 10 and valid indexes into `parts`.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let i = 0; i < 3000; i++) {
      let href = '';
      const length = 1 + Math.floor(next() * 10);
      for (let j = 0; j < length; j++) href += parts[Math.floor(next() * parts.length)];
      // The address is put on both sides of the comparison so that a failure prints the input that
      // caused it.
      expect([href, youtubeVideoId(href)]).toEqual([href, published.exec(href)?.[1]]);
    }
  });

  // The pattern is left out of this test: its nested `.*` would backtrack over the 200,000 letters
  // again and again. No slash or `v=` follows the host, so there is no id to find.
  test('a long address is looked at in one pass', () => {
    const href = 'https://youtube.com' + 'x'.repeat(200_000);
    expect(youtubeVideoId(href)).toBeUndefined();
  });
});

describe('media with local files', () => {
  test('a shared picture is copied into "img" under a new name; the shared file stays', async () => {
    const shared = temporaryFile('IMG_0001.jpg', 'picture bytes');
    const e = editorAt(['ab'], 1);
    const picture = new ImgNode(shared);
    picture.attributes.set(imageKeyAttribute, 'old-key');
    await F.insertListNodes(e.controller, [picture]);
    const name = picture.attributes.get('src')!;
    expect(name).toMatch(attachmentName('.jpg'));
    expect(readFileSync(join(plat.documentsPath, 'img', name), 'utf8')).toBe('picture bytes');
    // The picture is copied, not moved. This has to be checked before `settle`, after which the
    // temporary directory is gone along with the shared file.
    expect(existsSync(shared)).toBe(true);
    expect(picture.typeUri).toBe(TypeUri.file);
    expect(e.note.newFiles.map((f) => [f.name, f.folder])).toEqual([[name, 'img']]);
    expect(e.controller.nodes.map(specOf)).toEqual(['a', '[img]', 'b']);
    // The span builder gave the placed picture a key of its own.
    expect(picture.attributes.get(imageKeyAttribute)).not.toBe('old-key');
    expect(caretOf(e)).toBe(2);
  });

  // The file's extension decides the folder, not the class of the node: a picture node holding
  // `clip.MP4` goes to `video`. The extension keeps its capitals in the new name, and an
  // `ObjectNode` carries its name in `data` instead of `src`.
  test.each([
    [
      'a picture node holding a video file',
      () => new ImgNode(temporaryFile('clip.MP4')),
      'video',
      '.MP4',
      'src',
    ],
    ['a video', () => new VideoNode(temporaryFile('clip.webm')), 'video', '.webm', 'src'],
    ['a PDF document', () => new ObjectNode(temporaryFile('paper.pdf')), 'files', '.pdf', 'data'],
    [
      'a medium pasted from another note',
      () => new ImgNode(attachment('img', '20240101101010_abc.png')),
      'img',
      '.png',
      'src',
    ],
  ])('%s is stored by the kind of its file', async (_name, make, folder, extension, attribute) => {
    const e = editorAt(['ab'], 2);
    const node = make();
    // Counted after `make()`, because the last row writes its own source file into `img`. The
    // count must then rise by one: a medium pasted from another note gets a copy of its own and
    // does not share the file.
    const before = filesIn(folder).length;
    await F.insertListNodes(e.controller, [node]);
    const name = node.attributes.get(attribute)!;
    expect(name).toMatch(attachmentName(extension));
    expect(filesIn(folder)).toHaveLength(before + 1);
    expect(e.note.newFiles.at(-1)).toMatchObject({ name, folder });
  });

  // Left out means that the node is not placed either: the text goes straight from `ab` to `c`,
  // and the note is told of no new file.
  test.each([
    ['a file without extension', () => new ImgNode(temporaryFile('noextension'))],
    ['an audio file', () => new VideoNode(temporaryFile('song.mp3'))],
  ])('%s is left out', async (_name, make) => {
    const e = editorAt(['ab'], 2);
    await F.insertListNodes(e.controller, [make(), nodeOf('c')]);
    expect(e.controller.text).toBe('abc');
    expect(e.note.newFiles).toEqual([]);
  });

  // Unlike a file of an unsupported kind, a missing file does not cost the node its place; it is
  // the same object with its old `src`.
  test('a medium whose file is missing is placed unchanged, nothing copied', async () => {
    const e = editorAt(['ab'], 2);
    const picture = new ImgNode('gone.jpg');
    await F.insertListNodes(e.controller, [picture]);
    expect(picture.attributes.get('src')).toBe('gone.jpg');
    expect(e.controller.nodes[1]).toBe(picture);
    expect(e.note.newFiles).toEqual([]);
  });

  test.each([
    ['an absolute path outside the temporary directory', () => join(plat.root, 'secret.jpg')],
    ['a file of the attachment folders by absolute path', () => join(plat.documentsPath, 'img', 'x.jpg')],
    ['a name climbing out of the attachment folder', () => '../secret.jpg'],
    ['an escaped climb', () => '%2e%2e/secret.jpg'],
    ['a temporary path with ".." in it', () => plat.temporaryPath + '/../secret.jpg'],
  ])('pasted markup naming %s copies nothing', async (_name, source) => {
    writeFileSync(join(plat.root, 'secret.jpg'), 'secret');
    // The file named by the second row has to exist, otherwise nothing being copied would prove
    // little. It is written before the count is taken, so it does not upset the comparison at the
    // end.
    attachment('img', 'x.jpg');
    const e = editorAt(['ab'], 2);
    const picturesBefore = filesIn('img').length;
    const [picture] = F.parsingHtmlText(`<img src="${source()}">`);
    await F.insertListNodes(e.controller, [picture, nodeOf('c')]);
    // The picture is dropped, not placed unchanged as one with a missing file would be, and the
    // node behind it still goes in.
    expect(e.controller.text).toBe('abc');
    expect(e.note.newFiles).toEqual([]);
    expect(filesIn('img')).toHaveLength(picturesBefore);
  });

  test('the controller stays busy until the copies are done', async () => {
    const e = editorAt(['ab'], 2);
    const pending = F.insertListNodes(e.controller, [new ImgNode(temporaryFile('busy.png'))]);
    expect(e.controller.busy).toBe(true);
    // What the view reports meanwhile is ignored.
    e.controller.value = valueOf('abX', 3);
    await pending;
    plat.scheduler.pumpAll();
    expect(e.controller.busy).toBe(false);
    expect(e.controller.nodes.map(specOf)).toEqual(['ab', '[img]']);
  });

  // The link starts at offset 2 when the replacement is asked for and at 5 once `Q`, the picture
  // and `R` are in. `replaceNode` therefore puts itself off frame by frame while copies run and
  // reads the range afterwards; an earlier range would no longer find the link.
  test('a link replaced while the copies run waits for them, and keys stay out until the end', async () => {
    const e = editorAt(['ab', '@cd'], 2);
    const link = e.controller.nodes[1];
    const pending = F.insertListNodes(e.controller, [
      nodeOf('Q'),
      new ImgNode(temporaryFile('held.png')),
      nodeOf('R'),
    ]);
    // The probe's answer arrives meanwhile; its redraw must not end the insertion's hold.
    e.controller.replaceNode(new ImgNode('https://cd.example/p'), link);
    plat.scheduler.pumpAll();
    expect(e.controller.busy).toBe(true);
    // A key typed during the hold: the `Z` must appear nowhere in the result, as taking it in
    // would change the node list under the running insertion.
    e.controller.value = valueOf('aZb' + e.controller.text.slice(2), 2);
    await pending;
    plat.scheduler.pumpAll();
    expect(e.controller.nodes.map(specOf)).toEqual(['ab', 'Q', '[img]', 'R', '[img]']);
    expect(e.controller.text).toBe('abQ\uFFFCR\uFFFC');
    // The caret stands behind the three inserted units, 2 + 3 = 5. The replaced link begins right
    // there, so its change from two letters to one picture does not move the caret.
    expect(caretOf(e)).toBe(5);
    expect(e.controller.busy).toBe(false);
  });

  test('a failure midway keeps what was placed, shows it, and reaches the caller', async () => {
    // A file where the "video" folder should be: the folder cannot be made.
    rmSync(join(plat.documentsPath, 'video'), { recursive: true, force: true });
    // Making the folder fails because a file of that name is in the way, so the insertion breaks
    // at its third node, after one text and one picture have been placed.
    writeFileSync(join(plat.documentsPath, 'video'), 'not a folder');
    const e = editorAt(['ab'], 2);
    const nodes = [
      nodeOf('c'),
      new ImgNode(temporaryFile('first.png')),
      new VideoNode(temporaryFile('v.mp4')),
      nodeOf('d'),
    ];
    await expect(F.insertListNodes(e.controller, nodes)).rejects.toBeDefined();
    // There is no rollback: the nodes placed before the failure stay, `d` behind it is never
    // reached, and the caret counts what is there, 2 + 1 + 1 = 4. The controller still has to come
    // out of `busy`, or the editor would take no more keys.
    expect(e.controller.nodes.map(specOf)).toEqual(['ab', 'c', '[img]']);
    expect(e.note.newFiles.map((f) => f.folder)).toEqual(['img']);
    expect(e.controller.text).toBe('abc\uFFFC');
    expect(caretOf(e)).toBe(4);
    plat.scheduler.pumpAll();
    expect(e.controller.busy).toBe(false);
    // The blocking file would stay on disk and make later copies into `video` fail.
    rmSync(join(plat.documentsPath, 'video'));
  });
});

describe('insertions one at a time', () => {
  test('insertions issued together are placed one after the other', async () => {
    const e = editorAt(['ab'], 2);
    const first = F.insertListNodes(e.controller, [new ImgNode(temporaryFile('1.png')), nodeOf('1')]);
    // Issued without waiting for the first, whose copy is still under way. Its position must be
    // taken when its turn comes, not at the call, or `2` would land in front of the picture.
    const second = F.insertListNodes(e.controller, [nodeOf('2')]);
    await Promise.all([first, second]);
    expect(e.controller.nodes.map(specOf)).toEqual(['ab', '[img]', '1', '2']);
    expect(caretOf(e)).toBe(5);
  });

  test('a shared title inserted right before the shared picture does not clear the picture away', async () => {
    const e = editorAt(['ab'], 2);
    const shared = temporaryFile('shared-now.jpg');
    // This insertion needs no files but leaves a clearing due, while the shared picture still lies
    // in the temporary directory. The copy for the second insertion has to be made before that
    // clearing runs.
    await F.insertListNodes(e.controller, F.parsingPlainText('Title\n'));
    await F.insertListNodes(e.controller, [new ImgNode(shared)]);
    expect(e.note.newFiles).toHaveLength(1);
    expect(e.controller.text).toBe('abTitle\n\uFFFC');
    await settle();
    expect(existsSync(plat.temporaryPath)).toBe(false);
  });

  test('a hold that begins while the directory is being cleared makes its copies after the clearing', async () => {
    // The executor assigns `openGate` at once, but the type checker cannot see that, hence the
    // `!`. The gate holds the clearing between its start and the deletion, which is the moment the
    // test needs.
    let openGate!: () => void;
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    const queue = new InsertionQueue(
      async () => {
        await gate;
        rmSync(plat.temporaryPath, { recursive: true, force: true });
      },
      undefined,
      (step) => plat.scheduler.addPostFrameCallback(step),
    );
    await queue.run(() => undefined);
    queue.requestCleanup();
    plat.scheduler.pumpAll();
    // Begun while the clearing waits at the gate. Were the action to run right away, `picked.jpg`
    // would be written first and then deleted during the 10 ms pause, giving false. True means
    // that the action waited until the directory had been removed and then made it anew.
    const kept = queue.hold(async () => {
      const copy = temporaryFile('picked.jpg');
      await new Promise((resolve) => setTimeout(resolve, 10));
      return existsSync(copy);
    });
    openGate();
    expect(await kept).toBe(true);
  });

  test('the temporary directory is kept for the whole of a hold', async () => {
    const e = editorAt(['ab'], 2);
    const shared = temporaryFile('shared.jpg');
    // Insertions awaited inside a hold must run within it; if they queued up behind it, the hold
    // would wait for itself forever. The clearing that the title's insertion calls for is put off
    // until the hold ends, so the picture can still be copied after the pause.
    await insertionQueue.hold(async () => {
      await F.insertListNodes(e.controller, F.parsingPlainText('Title\n'));
      // Time enough for a clearing to run, were one started.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(existsSync(shared)).toBe(true);
      await F.insertListNodes(e.controller, [new ImgNode(shared)]);
    });
    expect(e.note.newFiles).toHaveLength(1);
    await settle();
    expect(existsSync(plat.temporaryPath)).toBe(false);
  });
});
