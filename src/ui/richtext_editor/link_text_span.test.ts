/*
 * Runs taps on link spans and the picture probe against a real HTTP server on the loopback
 * address, with the launcher and the alerts replaced by recorders. A tap goes to `onTapUp` with a
 * caret offset and ends in an opened address, an alert or nothing. The probe follows a caret set
 * behind a link whose check is pending; it fetches the address and may replace the link on a later
 * frame, so its tests wait in real time for the network and pump the scheduler by hand.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { setAlertPresenter } from '../../main_objects';
import { Note } from '../../models/note';
import { fetchHttpProbe, installLinkServices, RecordingUrlLauncher } from '../../platform/links';
import { installTempNodePlatform, type NodePlatform } from '../../../test_support/node_platform/node';
import { TextSelection } from '../../platform/text';
import { Node } from './ast';
import { openEditor, specOf, valueOf } from '../../../test_support/editor_fixture';
import { LinkTextSpan } from './link_text_span';

let plat: NodePlatform;
let server: Server;
let base: string;
let launcher: RecordingUrlLauncher;
const alerts: string[] = [];
const requests: Array<{ url: string; headers: IncomingHttpHeaders }> = [];
/**
 * Set when the endless page is requested and settled when its connection closes, so a test must
 * first wait until it is defined.
 */
let endlessPageClosed: Promise<void> | undefined;

// 8-byte PNG signature, then an IHDR chunk: enough for any detector.
const png = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63000100000500010d0a2db40000000049454e44ae426082',
  'hex',
);

beforeAll(async () => {
  plat = installTempNodePlatform('quirvel-links-');
  setAlertPresenter(async (text) => {
    alerts.push(text);
  });
  server = createServer((req, res) => {
    requests.push({ url: req.url ?? '', headers: req.headers });
    switch (req.url) {
      case '/pic':
        res.writeHead(200, { 'content-type': 'image/png' });
        // In two chunks, the first under the byte limit.
        res.write(png.subarray(0, 20));
        // The delay keeps the two chunks from arriving together, so the probe has to read on after
        // the first.
        setTimeout(() => res.end(png.subarray(20)), 5);
        return;
      case '/page':
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        // Picture bytes under a text type: the declared type must be enough to leave the link
        // alone.
        res.end(png);
        return;
      case '/missing':
        res.writeHead(404, { 'content-type': 'image/png' });
        // Type and bytes are those of a picture, so only the status tells against it.
        res.end(png);
        return;
      case '/untyped':
        res.writeHead(200);
        res.end(png);
        return;
      case '/bytes':
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        // Neither the type nor the thirty equal bytes speak for a picture.
        res.end(Buffer.alloc(30, 0x41));
        return;
      case '/hang':
        return; // never answers
      case '/endless-page':
        res.writeHead(200, { 'content-type': 'text/html' });
        res.write('<html>');
        endlessPageClosed = new Promise((resolve) => res.on('close', () => resolve()));
        return; // the rest never comes
    }
  });
  // Port 0 lets the system pick a free one, so `base` can be built only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // Two paths never end their answers; cutting the connections first keeps them from holding up
  // `close`.
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  launcher = new RecordingUrlLauncher();
  installLinkServices({ launcher, http: fetchHttpProbe });
  // Emptied in place, because the presenter set in `beforeAll` keeps pushing to this same array.
  // `requests` is not emptied, which is why `probe` counts from its current length.
  alerts.length = 0;
});

function link(href: string | undefined, text = 'link'): Node {
  const node = new Node({ tagName: 'a' });
  // With no href given the attribute stays absent, a case the refusal table keeps apart from an
  // empty one.
  if (href !== undefined) node.setAttribute('href', href);
  node.text = text;
  return node;
}

/** An editor over "ab " and the link, with the span of the link as the view would tap it. */
function linkEditor(node: Node) {
  const e = openEditor(['ab ', node]);
  plat.scheduler.pumpAll();
  // Span 0 is "ab ", so the four letters of "link" lie between offsets 3 and 7: caret 5 is in the
  // middle and 7 right behind the last letter.
  const span = e.controller.spans[1] as LinkTextSpan;
  return { ...e, span };
}

describe('tapping a link', () => {
  test.each([
    ['in the middle it opens', 'https://a.example/x', 5, ['https://a.example/x']],
    [
      'an address without a scheme opens over https',
      'a.example/some path',
      5,
      ['https://a.example/some%20path'],
    ],
    ['a mail address opens', 'mailto:me@a.example', 5, ['mailto:me@a.example']],
    [
      'escapes already in the address are kept',
      'https://a.example/a%20b ü',
      5,
      ['https://a.example/a%20b%20%C3%BC'],
    ],
    ['the right half of the last character does not open it', 'https://a.example/', 7, []],
  ])('%s', async (_, href, caret, opened) => {
    const { span } = linkEditor(link(href));
    await span.onTapUp(caret);
    expect(launcher.opened).toEqual(opened);
    expect(alerts).toEqual([]);
  });

  test('a link at the very start does not open on a caret at 0', async () => {
    const e = openEditor([link('https://a.example/')]);
    await (e.controller.spans[0] as LinkTextSpan).onTapUp(0);
    expect(launcher.opened).toEqual([]);
  });

  // The alert shows the address after encoding, as "%3C" in the inline data row. An empty and a
  // missing address give the same text, which ends in its blank.
  test.each([
    ['an empty address', '', 'Could not launch '],
    ['a missing address', undefined, 'Could not launch '],
    ['script', 'javascript:alert(1)', 'Could not launch javascript:alert(1)'],
    ['inline data', 'data:text/html,<b>x</b>', 'Could not launch data:text/html,%3Cb%3Ex%3C/b%3E'],
    ['a local file', 'file:///etc/passwd', 'Could not launch file:///etc/passwd'],
  ])('%s is refused with an alert', async (_, href, alert) => {
    const { span } = linkEditor(link(href));
    await span.onTapUp(5);
    expect(launcher.opened).toEqual([]);
    expect(alerts).toEqual([alert]);
  });

  test('without a controller nothing happens', async () => {
    // Built directly on a bare note instead of through `openEditor`, so no controller stands
    // behind the span.
    const span = new LinkTextSpan(link('https://a.example/'), new Note());
    await span.onTapUp(2);
    expect(launcher.opened).toEqual([]);
    expect(alerts).toEqual([]);
  });
});

describe('the picture probe', () => {
  async function probe(path: string) {
    const node = link(`${base}${path}`, 'pic');
    node.linkCheckPending = true;
    const before = requests.length;
    const e = openEditor(['ab ', node]);
    plat.scheduler.pumpAll();
    // Offset 6 is the end of "ab pic", right behind the link. The pending flag must be down as
    // soon as this returns, before the request is waited for.
    e.controller.value = valueOf(e.controller.text, 6);
    expect(node.linkCheckPending).toBe(false);
    await vi.waitFor(() => expect(requests.length).toBe(before + 1));
    return { ...e, node, request: requests[before] };
  }

  test('a link serving a picture becomes the picture, with the caret after it', async () => {
    const { controller, request } = await probe('/pic');
    // Steps of the caret move are pending already: only the probe's own step, registered once the
    // answer is read, replaces the link, so frames are pumped until it has come.
    await vi.waitFor(
      () => {
        plat.scheduler.pumpAll();
        expect(controller.nodes.map(specOf)).toEqual(['ab ', '[img]']);
      },
      { timeout: 5000 },
    );
    expect(controller.nodes[1].attributes.get('src')).toBe(`${base}/pic`);
    // Three characters of "ab " and one position for the picture put the caret at 4; it stood at 6
    // behind the link's text.
    expect(controller.selection).toEqual(TextSelection.collapsed(4));
    expect(controller.undoStack).toHaveLength(0);
    // Sent without credentials or a referrer.
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers.referer).toBeUndefined();
  });

  test.each([['/page'], ['/missing'], ['/untyped'], ['/bytes']])('%s stays a link', async (path) => {
    const { controller } = await probe(path);
    // Leaving the link alone gives no signal to wait for, so the answer gets a fixed time and the
    // pending frames are then run, in which a replacement would show.
    await new Promise((r) => setTimeout(r, 50));
    plat.scheduler.pumpAll();
    expect(controller.nodes.map(specOf)).toEqual(['ab ', '@pic']);
  });

  test('a link deleted before the answer is left alone', async () => {
    const node = link(`${base}/pic`, 'pic');
    node.linkCheckPending = true;
    const e = openEditor(['ab ', node]);
    e.controller.nodes.splice(1, 1);
    await new Promise((r) => setTimeout(r, 80));
    plat.scheduler.pumpAll();
    expect(e.controller.nodes.map(specOf)).toEqual(['ab ']);
  });

  test('a page that is not read is not downloaded until the time-out', async () => {
    await probe('/endless-page');
    await vi.waitFor(() => expect(endlessPageClosed).toBeDefined());
    // The handler never ends this page, so the close has to come from the client's side. The 2000
    // ms branch turns a download left open into a plain false instead of a hung test.
    const closed = await Promise.race([
      endlessPageClosed!.then(() => true),
      new Promise<boolean>((r) => setTimeout(() => r(false), 2000)),
    ]);
    expect(closed).toBe(true);
  });

  test('a probe that gets no answer gives up after its time-out', async () => {
    // Called directly, without an editor. The server sends nothing on this path, so the 100 ms
    // limit has to end the call.
    await expect(fetchHttpProbe.get(`${base}/hang`, { timeoutMs: 100 })).rejects.toThrow();
  });
});
