import { mkdirSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { mainObjects, methodChannelSharedIntent, richTextEditorKey, setAlertPresenter } from './main_objects';
import { navigatorKey, type NavigatorState } from './navigator_key';
import { MemoryChannelHost } from '../test_support/node_platform/memory_channel_host';
import { PlatformException } from './platform/method_channel';
import { installTempNodePlatform, type NodePlatform } from '../test_support/node_platform/node';
import { noPageErrorCode } from './platform/share_messages';
import { maxSharedFileBytes, stagedPathOf, whatArrived } from './share_handler';
import { installShareHandler } from './share_intake';
import { BrNode, ImgNode, ObjectNode, VideoNode, type Node } from './ui/richtext_editor/ast';
import { openEditor, specOf } from '../test_support/editor_fixture';
import { YesNoCancelResult } from './ui/alerts';
import { insertionQueue } from './ui/richtext_editor/insertion_queue';
import { globals } from './global_variable';
import { Note } from './models/note';
import { textStyle } from './platform/text';
import { EditorAppbarCubit } from './blocs/editor_appbar/editor_appbar_cubit';
import { ToolbarEditorBloc } from './ui/richtext_editor/toolbar/toolbar_editor_bloc';
import { currentTextScale, parseMarkup, Parser } from './ui/richtext_editor/parser';
import { RichTextEditingController } from './ui/richtext_editor/richtext_editingcontroller';
import { RichTextEditingFunctions } from './ui/richtext_editor/richtext_editingfunctions';
import { CustomColorScheme } from './ui/theme/custom_color_scheme';
import { themeUserLight } from './ui/settings/quirvel_theme';

const channel = 'com.zelk.quirvel.shared_intent';
let plat: NodePlatform;
const host = new MemoryChannelHost();
let pushed: Array<{ name: string; args: unknown }>;
let alerts: string[];
/** The questions asked, and the answer the user gives to the next one. */
let questions: string[];
let answer: YesNoCancelResult;
/** Runs while a question is shown, before it is answered. */
let whileAsked: (() => void) | undefined;
let detachNavigator: (() => void) | undefined;

// One platform and one handler serve the whole run, so the temporary directory, the staging folder
// and the global keys carry over from test to test.
beforeAll(() => {
  plat = installTempNodePlatform('quirvel-share-');
  installShareHandler();
});

beforeEach(() => {
  pushed = [];
  alerts = [];
  questions = [];
  answer = YesNoCancelResult.yes;
  whileAsked = undefined;
  // The handler sets this flag at its first alert and then stays silent. Left set, it would make
  // the later alert tests see no alert at all.
  mainObjects.isBigFileAlertShown = false;
  const navigator = {
    pushNamed: (name: string, args?: unknown) => pushed.push({ name, args }),
    // The hook runs before the answer is handed back, so a change it makes to the open editor is
    // already in force when the handler looks the editor up again after the question.
    showYesNoCancel: async (title: string) => {
      questions.push(title);
      whileAsked?.();
      return answer;
    },
  } as unknown as NavigatorState;
  detachNavigator = navigatorKey.attach(navigator);
  setAlertPresenter(async (text) => {
    alerts.push(text);
  });
});

/** Pumps frames until `promise` settles: insertions and the clearing wait for frames. */
async function withFrames<T>(promise: Promise<T>): Promise<T> {
  // The result is wrapped in an object so that a promise resolving to undefined, as a share does,
  // still ends the loop below.
  let outcome: { value: T } | { error: unknown } | undefined;
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  // Pumping alternates with a real 1 ms timer: the frames move the insertions on, and the pause
  // gives file operations and promise callbacks room to finish.
  while (!outcome) {
    plat.scheduler.pumpAll();
    await new Promise((r) => setTimeout(r, 1));
  }
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

// The queue is drained before the next test starts, so an insertion or clearing left over from
// this one cannot run into it.
afterEach(async () => {
  detachNavigator?.();
  setAlertPresenter(undefined);
  await withFrames(insertionQueue.idle());
});

/**
 * Gives each call of `stage` its own folder. The handler keeps the folder name for its copies, so
 * two shares that both hold a "0.jpg" do not overwrite each other there either.
 */
let shares = 0;

/** A staged share folder with files of the given sizes; gives their "file:" addresses. */
function stage(files: Array<[name: string, size: number]>): string[] {
  const folder = join(plat.sharedItemsPath, `share${++shares}`);
  mkdirSync(folder, { recursive: true });
  return files.map(([name, size]) => {
    const path = join(folder, name);
    writeFileSync(path, '');
    // Extends the empty file to the wanted length without the test having to build 40 MB of
    // content; the size check looks at the length alone.
    truncateSync(path, size);
    // The path is joined on without percent-encoding, while the handler decodes it. That works as
    // long as the path has no "%", "?" or "#" in it.
    return 'file://' + path;
  });
}

const share = (items: unknown) => withFrames(host.send(channel, 'share', items));

/**
 * Insists on exactly one push, so a share that opened two notes fails here too. The nodes returned
 * are the very list the handler passed to the route.
 */
function openedNodes(): Node[] {
  expect(pushed).toHaveLength(1);
  expect(pushed[0].name).toBe('/edit');
  return (pushed[0].args as { listNodes: Node[] }).listNodes;
}

describe('a share with no note open', () => {
  test('a title and a text open a new note titled so, holding the text with its address as a link', async () => {
    await share([
      { type: 'title', text: 'Trip' },
      { type: 'text', text: 'see https://example.org now' },
    ]);
    const args = pushed[0].args as { title?: string; listNodes: Node[] };
    expect(args.title).toBe('Trip');
    expect(args.listNodes.map((n) => n.tagName)).toContain('a');
    // Link detection splits the text into several nodes; joined again they must give the input, so
    // no character is lost or doubled at the borders of the link.
    expect(args.listNodes.map((n) => n.text).join('')).toBe('see https://example.org now');
  });

  // A title is passed on at 1 to 299 code units; outside that range the note still opens, but
  // without one. Each title item replaces the one before, so a later item without text clears
  // "one" instead of leaving it.
  test.each([
    ['300 code units', [{ type: 'title', text: 'x'.repeat(300) }], undefined],
    ['empty', [{ type: 'title', text: '' }], undefined],
    ['299 code units', [{ type: 'title', text: 'y'.repeat(299) }], 'y'.repeat(299)],
    [
      'the later of two',
      [
        { type: 'title', text: 'one' },
        { type: 'title', text: 'two' },
      ],
      'two',
    ],
    ['a later one without text', [{ type: 'title', text: 'one' }, { type: 'title' }], undefined],
  ])('title %s', async (_, titles, expected) => {
    // The body text is needed because a share that yields no nodes opens nothing, whatever its
    // title.
    await share([...titles, { type: 'text', text: 'body' }]);
    const args = pushed[0].args as Record<string, unknown>;
    expect('title' in args ? args.title : undefined).toBe(expected);
  });

  // All of these leave the node list empty, and the handler returns before it looks for an editor
  // or a navigator. The item with code 2 is skipped although it has text, and since only code 1
  // raises the alert, it goes silently.
  test.each([
    ['a title alone', [{ type: 'title', text: 'T' }]],
    ['another type', [{ type: 'audio', imageUri: 'file:///x.mp3' }]],
    ['an error code 2', [{ errorCode: 2, type: 'text', text: 'x' }]],
    ['a text item without text', [{ type: 'text' }]],
    ['no items', []],
  ])('%s opens nothing', async (_, items) => {
    await share(items);
    expect(pushed).toEqual([]);
    expect(alerts).toEqual([]);
  });

  // Items are refused from code 1 upwards, so 0 falls through to the normal handling of its type.
  test('an error code 0 is no error', async () => {
    await share([{ errorCode: 0, type: 'text', text: 'kept' }]);
    expect(openedNodes().map((n) => n.text)).toEqual(['kept']);
  });

  test('a picture, a video and a PDF become media nodes over copies in the temporary directory', async () => {
    const [img, video, pdf] = stage([
      ['0.jpg', 10],
      ['1.mp4', 10],
      ['2.pdf', 10],
    ]);
    // The PDF is given as a bare absolute path, the other two as "file:" addresses; both forms
    // must lead to the staged file.
    await share([
      { type: 'image', imageUri: img },
      { type: 'video', imageUri: video },
      { type: 'pdf', imageUri: pdf.slice('file://'.length) },
    ]);
    const nodes = openedNodes();
    expect(nodes.map((n) => n.constructor)).toEqual([ImgNode, VideoNode, ObjectNode]);
    for (const node of nodes) expect(node.uriString.startsWith(plat.temporaryPath + '/shared/')).toBe(true);
  });

  // The limit is 41,943,040 bytes and the comparison is "greater than": that size passes, while
  // 41,943,041 is refused without stopping the rest of the share.
  test('exactly 40 MB is taken; one byte more is refused with the alert, shown once per run', async () => {
    const [fits, big, bigger] = stage([
      ['0.jpg', maxSharedFileBytes],
      ['1.jpg', maxSharedFileBytes + 1],
      ['2.jpg', maxSharedFileBytes + 2],
    ]);
    await share([
      { type: 'image', imageUri: fits },
      { type: 'image', imageUri: big },
    ]);
    expect(openedNodes()).toHaveLength(1);
    expect(alerts).toEqual(['Files larger than 40 MB are not accepted']);
    // Two more reasons for the alert, a file of 41,943,042 bytes and a refusal by the host, yet
    // the count stays at one because the flag was set by the share before.
    await share([{ type: 'image', imageUri: bigger }, { errorCode: 1 }]);
    expect(alerts).toHaveLength(1);
  });

  test('an error code 1 from the host shows the same alert', async () => {
    await share([{ errorCode: 1 }]);
    expect(alerts).toEqual(['Files larger than 40 MB are not accepted']);
  });

  test('no page shown: an error reply, so the host keeps the share', async () => {
    // Cleared as well as called, so that the clean-up after the test does not detach a second
    // time.
    detachNavigator?.();
    detachNavigator = undefined;
    // The text does produce a node, so the handler gets as far as looking for a navigator; the
    // error it throws there must reach the sender with its code intact.
    await expect(share([{ type: 'text', text: 'x' }])).rejects.toMatchObject({ code: noPageErrorCode });
  });

  // The arguments are checked as a whole before any item is handled, so one bad item refuses the
  // entire share. The string "1" fails because no conversion to a number is made.
  test.each([
    ['a list of texts', ['a']],
    ['a map', { type: 'text' }],
    ['an errorCode that is no integer', [{ errorCode: '1' }]],
  ])('arguments that are %s: an error reply, nothing opens', async (_, args) => {
    await expect(share(args)).rejects.toBeInstanceOf(PlatformException);
    expect(pushed).toEqual([]);
  });

  // The method name is compared before the arguments are read, so even a well-formed item list has
  // no effect under another name.
  test('another method is answered and does nothing', async () => {
    await expect(host.send(channel, 'other', [{ type: 'text', text: 'x' }])).resolves.toBeUndefined();
    expect(pushed).toEqual([]);
  });
});

describe('addresses of shared files', () => {
  const staging = '/shared_intent';
  // Exactly two segments must remain below the staging folder. "s1/../s2/0.jpg" has four and
  // "s1/%2e%2e/0.jpg" three once decoded, although a URL parser would have resolved the dots away.
  // The relative path fails because it lacks the leading slash of the staging folder, and a
  // "file:" address may name no host other than localhost.
  test.each([
    ['file:///shared_intent/s1/0.jpg', '/shared_intent/s1/0.jpg'],
    ['/shared_intent/s1/0.jpg', '/shared_intent/s1/0.jpg'],
    ['file:///shared_intent/s1/a%20b.jpg', '/shared_intent/s1/a b.jpg'],
    ['file:///shared_intent/s1/../../documents/x.db', undefined],
    ['/shared_intent/s1/../s2/0.jpg', undefined],
    ['file:///shared_intent/s1/%2e%2e/0.jpg', undefined],
    ['/shared_intent/0.jpg', undefined],
    ['/shared_intent/s1/d/0.jpg', undefined],
    ['/documents/img/0.jpg', undefined],
    ['https://example.org/shared_intent/s1/0.jpg', undefined],
    ['file://other.host/shared_intent/s1/0.jpg', undefined],
    ['shared_intent/s1/0.jpg', undefined],
  ])('%s gives %s', (address, path) => {
    expect(stagedPathOf(address, staging)).toBe(path);
  });
});

describe('a share while a note is open', () => {
  test('the title line and the items go in at the cursor of the open note', async () => {
    const editor = openEditor(['ab']);
    plat.scheduler.pumpAll();
    // Puts the cursor between "a" and "b", so the expected text shows both where the items go in
    // and in which order.
    editor.controller.pendingCursor = 1;
    // The handler reads no more of the view state than the note and its controller, so this small
    // object is enough to count as an open editor.
    const detach = richTextEditorKey.attach({ editBloc: { note: editor.note } });
    try {
      const [img] = stage([['0.png', 4]]);
      await share([
        { type: 'title', text: 'T' },
        { type: 'text', text: 'x' },
        { type: 'image', imageUri: img },
      ]);
      await withFrames(insertionQueue.idle());
      expect(pushed).toEqual([]);
      // The title and the text together are named once as "text"; only media are counted.
      expect(questions).toEqual(['Insert what was shared into the open note? text and pictures: 1']);
      expect(editor.controller.plainText).toBe('aT\nx\uFFFCb');
      expect(editor.controller.nodes.map(specOf)).toContain('[img]');
      // The picture was copied into the note's own folder under a new name.
      expect(editor.note.newFiles.map((f) => f.folder)).toEqual(['img']);
    } finally {
      detach();
    }
  });

  // Both answers take the same way out: anything but Yes asks for a clean-up of the queue and
  // inserts nothing.
  test.each([
    ['No', YesNoCancelResult.no],
    ['Cancel (or a tap outside)', YesNoCancelResult.cancel],
  ])('answered %s, the note stays as it was', async (_, given) => {
    answer = given;
    const editor = openEditor(['ab']);
    plat.scheduler.pumpAll();
    const detach = richTextEditorKey.attach({ editBloc: { note: editor.note } });
    try {
      const [img] = stage([['0.png', 4]]);
      await share([
        { type: 'text', text: 'forged' },
        { type: 'image', imageUri: img },
      ]);
      await withFrames(insertionQueue.idle());
      expect(questions).toHaveLength(1);
      expect(editor.controller.plainText).toBe('ab');
      expect(editor.note.isChanged).toBe(false);
      // The picture was copied to the temporary directory before the question was asked; this
      // checks that the copy did not become a file of the note.
      expect(editor.note.newFiles).toEqual([]);
      expect(pushed).toEqual([]);
    } finally {
      detach();
    }
  });

  test('an editor closed while the question is shown takes nothing, even on Yes', async () => {
    const editor = openEditor(['ab']);
    plat.scheduler.pumpAll();
    const detach = richTextEditorKey.attach({ editBloc: { note: editor.note } });
    // Detaches the editor between question and answer. The default Yes is then not enough, because
    // the handler compares the controller open now with the one it asked about. It does not fall
    // back to opening a new note either.
    whileAsked = detach;
    await share([{ type: 'text', text: 'late' }]);
    await withFrames(insertionQueue.idle());
    expect(editor.controller.plainText).toBe('ab');
    expect(pushed).toEqual([]);
  });

  // The attached state alone selects the open-note path. Having no controller, it ends there
  // before any question, and a new note is not opened instead.
  test('an open editor without a controller drops the items', async () => {
    const detach = richTextEditorKey.attach({ editBloc: {} });
    try {
      await share([{ type: 'text', text: 'x' }]);
      expect(pushed).toEqual([]);
    } finally {
      detach();
    }
  });
});

describe('shared text reads as typed text in either theme', () => {
  const themes = [
    ['the light theme', false, undefined],
    ['the dark theme', true, undefined],
    ["the light theme with the user's own editor colour", false, 0xff114477],
  ] as const;

  // Theme flag and user colour are global state; left set, they would colour the editors of the
  // tests that follow.
  afterEach(() => {
    globals.isThemeDark = false;
    themeUserLight.removeColor('textColorNoteEditor');
  });

  /** An empty new note's editor as the edit page makes it in the theme now in force. */
  function pageEditor(): RichTextEditingController {
    // Has to be called after the theme is set, since the colour is read here once and becomes the
    // base style of the controller.
    const scheme = new CustomColorScheme(globals.isThemeDark ? 'dark' : 'light');
    const scale = currentTextScale();
    const style = textStyle({ color: scheme.textColorNoteEditor, fontSize: 16 * scale, decoration: 'none' });
    const note = new Note();
    const controller = new RichTextEditingController(
      new EditorAppbarCubit(),
      [],
      style,
      note,
      new ToolbarEditorBloc(),
      scale,
    );
    // The handler reaches the controller through the note, so without this link back a share would
    // find an editor with nothing to insert into.
    note.richTextController = controller;
    return controller;
  }

  /** The body markup a save writes. */
  function saved(controller: RichTextEditingController): string {
    // The save is told the editor's own text colour, so text in just that colour can be written
    // without colour markup.
    return Parser.unParse(controller.note, controller.nodes, {
      textScalingFactor: controller.textScale,
      editorTextColor: controller.baseStyle.color,
    });
  }

  test.each(themes)('no note open, in %s', async (_, dark, userColor) => {
    globals.isThemeDark = dark;
    if (userColor !== undefined) themeUserLight.setColor('textColorNoteEditor', userColor);
    await share([{ type: 'text', text: 'arrived' }]);
    const nodes = openedNodes();
    // The page that opens inserts the route's nodes into its new editor.
    const routed = pageEditor();
    await withFrames(RichTextEditingFunctions.insertListNodes(routed, nodes));
    // Shown in the colour of a stored note's text, and saved as a stored note with that text is.
    expect(routed.nodes.map((n) => n.style.color)).toEqual([routed.baseStyle.color]);
    // The same word read from stored markup serves as the yardstick: shared text must end up with
    // equal styles, not merely the same colour.
    const stored = parseMarkup('arrived', {
      baseTextStyle: routed.baseStyle,
      textScalingFactor: routed.textScale,
      editorTextColor: routed.baseStyle.color,
    });
    expect(stored.map((n) => n.style)).toEqual(routed.nodes.map((n) => n.style));
    expect(saved(routed)).toBe('arrived');
  });

  // Here the nodes go in through the handler itself, with the Yes set before each test, and not
  // through the route.
  test.each(themes)('into the open note, in %s', async (_, dark, userColor) => {
    globals.isThemeDark = dark;
    if (userColor !== undefined) themeUserLight.setColor('textColorNoteEditor', userColor);
    const open = pageEditor();
    const detach = richTextEditorKey.attach({ editBloc: { note: open.note } });
    try {
      await share([{ type: 'text', text: 'x' }]);
      await withFrames(insertionQueue.idle());
    } finally {
      detach();
    }
    expect(open.plainText).toBe('x');
    expect(open.nodes.map((n) => n.style.color)).toEqual([open.baseStyle.color]);
    // A shared text whose colour differed from the base style would be fixed to that colour in the
    // markup and would no longer follow a change of theme.
    expect(saved(open)).not.toContain('color');
  });
});

describe('what the question names', () => {
  // Made in the tests: nodes need the documents directory set up.
  test.each([
    ['a line of text', () => [new BrNode()], undefined, 'text'],
    ['a title and a picture', () => [new ImgNode('/a.png')], 'T', 'text and pictures: 1'],
    [
      'pictures, a video and documents',
      () => [new ImgNode('/a.png'), new ImgNode('/b.png'), new VideoNode('/c.mp4'), new ObjectNode('/d.pdf')],
      undefined,
      'pictures: 2, videos: 1, and documents: 1',
    ],
  ])('%s', (_, nodes: () => Node[], title, named) => {
    // "Text" is named when there is a title or when the media do not account for all nodes. A lone
    // BrNode gives 0 < 1, so text; in the last row 2 + 1 + 1 equals the four nodes, so it is left
    // out.
    expect(whatArrived(nodes(), title)).toBe(named);
  });
});

// Compared with the name written out above, so a changed channel name shows up here as a plain
// mismatch.
test('the channel object is the shared-item channel', () => {
  expect(methodChannelSharedIntent.name).toBe(channel);
});
