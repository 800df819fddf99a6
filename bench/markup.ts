// Reading and writing a large note body, beside parse5 parsing and serialising the same markup in the
// same run: the peer does the standard HTML5 job on the same bytes, so the ratio says what our flat
// reader and writer cost against it.
import { parseFragment, serialize } from 'parse5';
import { applicationDocumentsDirectory, setApplicationDocumentsDirectory } from '../src/main_objects';
import { Note } from '../src/models/note';
import { textStyle } from '../src/platform/text';
import { Lexer } from '../src/ui/richtext_editor/lexer';
import { Parser } from '../src/ui/richtext_editor/parser';
import type { BenchSuite } from './run';

/**
 * A directory set earlier in the same process stays in place; the bench path is set only when
 * reading the current one throws.
 */
function ensureDocumentsDirectory(): void {
  try {
    applicationDocumentsDirectory();
  } catch {
    setApplicationDocumentsDirectory('/bench-documents');
  }
}

/** A note body of about `bytes` in the forms the writer produces, chosen by a fixed seed. */
function generateNote(bytes: number): string {
  let seed = 12345;
  const random = () => {
    // Math.imul keeps the exact low 32 bits of a product that could pass 2^53 and be rounded as a
    // plain number. The unsigned shift makes the seed non-negative, so the division below gives a
    // value from 0 up to, but not including, 1.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  const words = ['note', 'shopping', 'list', 'meeting', 'garden', 'idea', 'draft', 'call', 'книга', 'café'];
  // Joins two to seven words. The literal 10 is the length of the word list and has to change with
  // it, or added words would never be picked.
  const phrase = () =>
    Array.from({ length: 2 + Math.floor(random() * 6) }, () => words[Math.floor(random() * 10)]).join(' ');
  const parts: string[] = [];
  let size = 0;
  // Parts are added whole, so the result passes the target by less than one part. The size counts
  // UTF-16 units, not encoded bytes: "книга" adds 5 here but takes 10 bytes in UTF-8.
  for (let i = 0; size < bytes; i++) {
    // The kind and the phrases draw from the same sequence, so one more or one fewer draw in a
    // branch changes all the markup after it.
    const kind = Math.floor(random() * 8);
    const part =
      kind === 0
        ? phrase() + ' &amp; ' + phrase() + ' '
        : kind === 1
          ? '<b style="font-weight:bold;">' + phrase() + '</b>'
          : kind === 2
            ? '<span style="color:#d32f2f;font-size:22.0px;">' + phrase() + '</span>'
            : kind === 3
              ? '<a style="color:#1965b5;" href="https://example.com/page?id=' +
                i +
                '&amp;x=1">' +
                phrase() +
                '</a>'
              : kind === 4
                ? '<br>'
                : kind === 5
                  ? '<img src="20240131123045_' + i + '.jpg"><span>\u200B</span><br>'
                  : kind === 6
                    ? '<i style="font-style:italic;">' + phrase() + '</i>'
                    : '<span>' + phrase() + ' &lt;tag&gt; </span>';
    parts.push(part);
    size += part.length;
  }
  return parts.join('');
}

/** Mean milliseconds of `action` over enough runs to fill about a second, after a warm-up. */
function time(action: () => void): number {
  for (let i = 0; i < 5; i++) action();
  let runs = 0;
  const started = performance.now();
  // Both limits must be met: an action of 300 ms passes one second after four runs but still goes
  // on to ten, about three seconds in all.
  while (performance.now() - started < 1000 || runs < 10) {
    action();
    runs++;
  }
  return (performance.now() - started) / runs;
}

export const markupBench: BenchSuite = {
  name: 'note markup: lex+parse and write of a 200 KB body, beside parse5',
  run: async () => {
    ensureDocumentsDirectory();
    const markup = generateNote(200 * 1024);
    const megabytes = markup.length / (1024 * 1024);
    const baseTextStyle = textStyle({ color: 0xff222222, fontSize: 16, decoration: 'none' });
    // Each run builds a new lexer and parser, so no tokens or nodes carry over from the run
    // before. The tree is left in the parser's rootNodes.
    const read = () => {
      const lexer = new Lexer();
      lexer.tokenize(markup);
      const parser = new Parser({ baseTextStyle });
      parser.parse(lexer);
      return parser.rootNodes;
    };
    const nodes = read();
    const note = new Note();
    const writeOnce = () => Parser.unParse(note, nodes, { textScalingFactor: 1 });

    const ourRead = time(() => void read());
    const ourWrite = time(() => void writeOnce());
    // Parsed once outside the timing, so the peer's write figure holds serialising alone, just as
    // our write starts from nodes already read.
    const fragment = parseFragment(markup);
    const peerRead = time(() => void parseFragment(markup));
    const peerWrite = time(() => void serialize(fragment));

    // Both speeds divide the same markup size by the time, so 0.2 MB in 10 ms shows as 20 MB/s. A
    // last figure below 1 means ours took less time than parse5.
    const row = (label: string, ms: number, peerMs: number) =>
      console.log(
        `${label.padEnd(12)} ours ${ms.toFixed(2).padStart(7)} ms (${(megabytes / (ms / 1000)).toFixed(1).padStart(6)} MB/s)` +
          `   parse5 ${peerMs.toFixed(2).padStart(7)} ms (${(megabytes / (peerMs / 1000)).toFixed(1).padStart(6)} MB/s)` +
          `   ours/parse5 time ${(ms / peerMs).toFixed(2)}`,
      );
    console.log(
      `body: ${markup.length} UTF-16 units, ${nodes.length} nodes, ${note.files.length} stored pictures`,
    );
    row('read', ourRead, peerRead);
    row('write', ourWrite, peerWrite);
    // The sum of the two means above, not a separately timed round trip.
    row('read+write', ourRead + ourWrite, peerRead + peerWrite);
  },
};
