// Generated notes for the storage bench: the same rows in Node and in Chromium, from a fixed seed.

const syllables = ['ka', 'lo', 'mi', 'ne', 'ru', 'ta', 'vi', 'so', 'pe', 'da', 'zu', 'fo'];
/** 1,872 words of two or three syllables; one in twelve begins with "ka". */
const vocabulary: string[] = [];
for (const a of syllables)
  for (const b of syllables) {
    vocabulary.push(a + b);
    for (const c of syllables) vocabulary.push(a + b + c);
  }

/** A word found in one note of 2,000. */
export const rareWord = 'quokka';

/** The three searches of the bench: a rare word, a common two-letter prefix, three words. */
export const searches = [
  { label: 'rare word', text: rareWord },
  { label: 'common prefix "ka"', text: 'ka' },
  { label: 'three words', text: 'lomine rutavi sope' },
] as const;

export interface GeneratedNote {
  title: string;
  content: string;
}

/** Note `index` of the generated set: a three-word title and a paragraph of about 50 words. */
export function generatedNote(index: number, random: () => number): GeneratedNote {
  const word = () => vocabulary[Math.floor(random() * vocabulary.length)];
  const title = [word(), word(), word()].join(' ');
  const words: string[] = [];
  const length = 30 + Math.floor(random() * 40);
  for (let i = 0; i < length; i++) words.push(word());
  if (index % 2000 === 7) words.splice(Math.floor(words.length / 2), 0, rareWord);
  return { title, content: `<p>${words.join(' ')}</p>` };
}

/** One printed line: the layer's figure, the raw binding's, and their ratio. */
export function figureLine(label: string, layerMs: number, rawMs: number): string {
  const ms = (v: number) => `${v.toFixed(v < 10 ? 3 : 1)} ms`;
  return `${label.padEnd(60)} layer ${ms(layerMs).padStart(11)}   raw ${ms(rawMs).padStart(11)}   ratio ${(layerMs / rawMs).toFixed(2)}`;
}
