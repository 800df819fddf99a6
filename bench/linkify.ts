// Plain text to link markup: a 200 KB text with a 50,000-letter word, linkified by our one-pass
// patterns, against the two whole-text replaces with the widely published patterns on the same text,
// and against a bare escape pass (the least any form must do).
import type { BenchSuite } from './run';
import { pieceMarkup, plainTextPieces } from '../src/ui/richtext_editor/plain_text_links';

const publishedWeb = /([a-zA-Z]+):\/\/([^:/?#\s]+)+(:\d+)?(\/[^?#\s]+)?(\?[^#\s]+)?(#[^\s]+)?/g;
const publishedEmail = new RegExp(
  "(?:[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*|" +
    '"(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21\\x23-\\x5b\\x5d-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])*")' +
    '@(?:(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?|' +
    '\\[(?:(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)\\.){3}(?:25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?|' +
    '[a-z0-9-]*[a-z0-9]:(?:[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21-\\x5a\\x53-\\x7f]|\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f])+)\\])',
  'g',
);

function twoPass(text: string): string {
  const withWeb = text.replace(publishedWeb, (m) => `<a href="${m}" target="_blank">${m}</a>`);
  // The email pass reads the output of the web pass, so it scans the anchor tags just added as
  // well as the original text.
  return withWeb.replace(publishedEmail, (m) => `<a href="mailto:${m}" target="_blank">${m}</a>`);
}

const ours = (text: string) => plainTextPieces(text).map(pieceMarkup).join('');
/**
 * One pass with a callback keeps the "&" of an inserted entity from being escaped again: "a<b"
 * gives "a&lt;b", whereas a later separate pass for "&" would turn that into "a&amp;lt;b".
 */
const escapeOnly = (text: string) =>
  text.replace(/[&<>]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : '&gt;'));

/**
 * Mean milliseconds per run, with no warm-up of its own. The repeat count must be at least 1,
 * since it is also the divisor.
 */
function time(run: () => unknown, repeat: number): number {
  const start = performance.now();
  for (let i = 0; i < repeat; i++) run();
  return (performance.now() - start) / repeat;
}

/**
 * Repeats the 81-unit prose until the word would bring the text to 200,000 units, then appends the
 * word. For 50,000 letters that is 1,852 copies, 150,012 units, and 200,012 in all.
 */
function sample(word: string): string {
  const prose = 'Meeting notes: see https://example.org/agenda?id=7 or write to team@example.org. ';
  let text = '';
  while (text.length + word.length < 200_000) text += prose;
  return text + word;
}

export const linkifySuite: BenchSuite = {
  name: 'linkify plain text (200 KB with a 50,000-letter word)',
  async run() {
    // In the published patterns none of these words completes a link: the first has no "@" or
    // "://", the second has no domain after its "@", and the third has a space where the host must
    // start.
    const cases: Array<[string, string]> = [
      ['letters only', 'a'.repeat(50_000)],
      ['letters then "@"', 'a'.repeat(50_000) + '@'],
      ['letters then "://"', 'a'.repeat(50_000) + ':// x'],
    ];
    for (const [name, word] of cases) {
      const text = sample(word);
      const base = time(() => escapeOnly(text), 20);
      const mine = time(() => ours(text), 5);
      const published = time(() => twoPass(text), 1);
      console.log(
        `${name.padEnd(20)} escape only ${base.toFixed(2)} ms | ours ${mine.toFixed(2)} ms (${(mine / base).toFixed(1)}x escape) | ` +
          `published two-pass ${published.toFixed(0)} ms (${(published / mine).toFixed(0)}x ours)`,
      );
    }
  },
};
