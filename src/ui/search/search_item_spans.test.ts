/*
 * Checks how marked search extracts become styled runs of text. Titles pass through titleMarkup
 * before searchRuns, while body extracts go to searchRuns as they are, since they are markup
 * already. Both tables compare a reduced form of the runs: text, boldness and background.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { setApplicationDocumentsDirectory } from '../../main_objects';
import { textStyle } from '../../platform/text';
import { searchRuns, titleMarkup } from './search_item_spans';

// A picture node of an extract names its file under the documents directory.
beforeAll(() => setApplicationDocumentsDirectory('/documents'));

const base = textStyle({ color: 0xff222222, fontSize: 16 });
/**
 * The opening tag around a matched word in a body extract; the rows close it with a plain </b>.
 * Its six-digit colour reads back with full alpha, as 0xffff8a05.
 */
const mark = '<b style="background-color: #ff8a05; color: #000000;">';

/** text, bold?, background */
function read(markup: string): [string, boolean, number | undefined][] {
  // Only weight 700 counts as bold, and a background of 0 is turned into undefined, so rows
  // without a highlight share one form.
  return searchRuns(markup, base).map((r) => [
    r.text,
    r.style.fontWeight === 700,
    r.style.backgroundColor === 0 ? undefined : r.style.backgroundColor,
  ]);
}

describe('runs of a title extract', () => {
  test.each([
    [
      '<b>Garden</b> plans',
      [
        ['Garden', true, undefined],
        [' plans', false, undefined],
      ],
    ],
    [
      '<script>alert(1)</script> <b>x</b>',
      [
        ['<script>alert(1)</script> ', false, undefined],
        ['x', true, undefined],
      ],
    ],
    ['<img src=x onerror=alert(1)>', [['<img src=x onerror=alert(1)>', false, undefined]]],
    [
      'a &amp; b &lt; <b>c</b>',
      [
        ['a &amp; b &lt; ', false, undefined],
        ['c', true, undefined],
      ],
    ],
    ['Tom "and" \'Jerry\'', [['Tom "and" \'Jerry\'', false, undefined]]],
    [
      '...<b>نص</b> عربي',
      [
        ['...', false, undefined],
        ['نص', true, undefined],
        [' عربي', false, undefined],
      ],
    ],
  ])('%j reads as typed with the matched words bold', (extract, runs) => {
    // Escaping and parsing cancel out: a typed "&amp;" becomes "&amp;amp;" in titleMarkup and is
    // read back as "&amp;". Only <b> and </b> escape this and act as tags.
    expect(read(titleMarkup(extract))).toEqual(runs);
  });
});

describe('runs of a body extract', () => {
  test.each([
    [
      `the ${mark}garden</b> grows`,
      [
        ['the ', false, undefined],
        ['garden', true, 0xffff8a05],
        [' grows', false, undefined],
      ],
    ],
    // Escaped text of the note stays text; a tag of the body gives its text only.
    [
      `&lt;script&gt;${mark}alert</b>`,
      [
        ['<script>', false, undefined],
        ['alert', true, 0xffff8a05],
      ],
    ],
    // The reader keeps no text of a script element.
    ['<script>alert(1)</script>', []],
    ['<img src="x" onerror="alert(1)">after', [['after', false, undefined]]],
    [
      `ound-color: red">${mark}cut</b>...`,
      [
        ['ound-color: red">', false, undefined],
        ['cut', true, 0xffff8a05],
        ['...', false, undefined],
      ],
    ],
    [
      `${mark}中文</b>内容`,
      [
        ['中文', true, 0xffff8a05],
        ['内容', false, undefined],
      ],
    ],
  ])('%j', (extract, runs) => {
    // No titleMarkup here: it would escape the highlight tag, which has a style attribute, and the
    // tag would show up as text.
    expect(read(extract)).toEqual(runs);
  });

  test('the matched words are black on orange in the base size', () => {
    // The mark's black replaces the base colour 0xff222222, while the size of 16 comes through
    // from the base style.
    const [run] = searchRuns(`${mark}word</b>`, base);
    expect(run.style).toMatchObject({ color: 0xff000000, backgroundColor: 0xffff8a05, fontSize: 16 });
  });
});
