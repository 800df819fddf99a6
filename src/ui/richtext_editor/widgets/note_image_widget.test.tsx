// @vitest-environment happy-dom
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { beforeAll, describe, expect, test } from 'vitest';
import { LocalizationProvider } from '../../../generated/l10n_react';
import { Note } from '../../../models/note';
import { installMediaHost } from '../../../platform/media_host';
import { MemoryShellHost } from '../../../../test_support/node_platform/memory_shell_host';
import { installTempNodePlatform, type NodePlatform } from '../../../../test_support/node_platform/node';
import { NodeMediaHost } from '../../../../test_support/node_platform/node_media_host';
import { installShellHost } from '../../../platform/shell_host';
import { ImgNode, TypeUri } from '../ast';
import { NoteImageWidget } from './note_image_widget';

// Mounts the real inline picture view in a simulated DOM and checks what reaches the page, the
// picture folder and the note. The platform and both hosts are installed once before the tests,
// because the loader looks them up while it runs. The tests share one temporary folder and one
// fetch counter, so the counts in the first test hold only while no other test fetches or stores a
// picture. This flag tells React that updates are wrapped in act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let plat: NodePlatform;
let host: NodeMediaHost;
let fetches = 0;

/** A PNG header of 40 x 20 pixels: what the Node host's decoder reads. */
const png = (() => {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // setUint32 writes big-endian by default, as PNG requires: width 40 goes to bytes 16 to 19 and
  // height 20 to bytes 20 to 23. The remaining nine bytes stay zero, and there is no pixel data.
  new DataView(b.buffer).setUint32(16, 40);
  new DataView(b.buffer).setUint32(20, 20);
  return b;
})();

beforeAll(() => {
  plat = installTempNodePlatform('quirvel-img-view-');
  mkdirSync(join(plat.documentsPath, 'img'), { recursive: true });
  installShellHost(new MemoryShellHost());
  host = new NodeMediaHost();
  // The web picture's server, answering at once.
  host.fetchBytes = async () => {
    fetches++;
    // The pause keeps the load running across a timer turn, so the second view joins it through
    // node.isLoading instead of starting its own.
    await new Promise((r) => setTimeout(r, 5));
    return { status: 200, bytes: png };
  };
  installMediaHost(host);
  // Without an observer every view counts as near the viewport.
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = undefined;
});

/**
 * Polls up to 200 times with 5 ms waits, about a second, inside act so that React applies pending
 * updates. The final expect turns a timeout into a failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await act(() => new Promise((r) => setTimeout(r, 5)));
  expect(check()).toBe(true);
}

describe('inline picture view', () => {
  test('two views of one web picture fetch it once and record the stored file once', async () => {
    const node = new ImgNode('https://pictures.example/a.png');
    const note = new Note();
    const container = document.createElement('div');
    const root = createRoot(container);
    await act(async () =>
      root.render(
        <LocalizationProvider deviceLocales={[]}>
          <NoteImageWidget node={node} note={note} />
          <NoteImageWidget node={node} note={note} />
        </LocalizationProvider>,
      ),
    );
    await until(() => container.querySelectorAll('img').length === 2);
    expect(fetches).toBe(1);
    expect(node.typeUri).toBe(TypeUri.file);
    const stored = readdirSync(join(plat.documentsPath, 'img'));
    // Exactly one file, whose name the node now carries as its src.
    expect(stored).toEqual([node.attributes.get('src')]);
    // Both views receive the same ImageData: the first records the file and clears its downloaded
    // flag, so the second adds nothing.
    expect(note.newFiles.map((f) => [f.name, f.folder])).toEqual([[stored[0], 'img']]);
    // The picture's box: 40 x 20 pixels at a pixel ratio of 1, well inside the bounds.
    const box = container.querySelector<HTMLElement>('.quirvel-media-box')!;
    expect([box.style.width, box.style.height]).toEqual(['40px', '20px']);
    act(() => root.unmount());
  });

  test('a picture that cannot be had shows the error box with its text, which opens nothing', async () => {
    const node = new ImgNode('gone.png');
    const container = document.createElement('div');
    const root = createRoot(container);
    await act(async () =>
      root.render(
        <LocalizationProvider deviceLocales={[]}>
          <NoteImageWidget node={node} note={new Note()} />
        </LocalizationProvider>,
      ),
    );
    await until(() => container.querySelector('.quirvel-media-error') !== null);
    expect(container.textContent).toContain(
      `File not found:\n '${join(plat.documentsPath, 'img', 'gone.png')}'`,
    );
    // Only the box of a loaded picture has the button role.
    expect(container.querySelector('[role="button"]')).toBeNull();
    act(() => root.unmount());
  });
});
