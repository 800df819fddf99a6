// npm run bench: every benchmark of the project, one after another; each prints its own figures.
import { linkifySuite } from './linkify';
import { l10nSuite } from './l10n';
import { keystrokeBench } from './keystroke';
import { editorViewBench, firstKeyBench } from './editor_view';
import { noteOpenBench } from './note_open';
import { storageBench } from './storage';
import { markupBench } from './markup';
import { storageChromiumBench } from './storage_chromium';
import { firstPaintBench } from './first_paint';
import { homePageBench } from './home_page';
import { homeColdStartBench } from './home_cold_start';
import { mediaChromiumBench } from './media_chromium';
import { driveSyncBench } from './drive_sync';
import { editPageOpenBench } from './edit_page_open';
import { lockPasswordBench } from './lock_password';
import { searchPageBench } from './search_page';
import { backupBench } from './backup';

/**
 * The name is both the printed heading and the text that the command-line filter searches, so
 * renaming a suite changes which words select it.
 */
export type BenchSuite = { name: string; run: () => Promise<void> };

const suites: BenchSuite[] = [
  linkifySuite,
  l10nSuite,
  keystrokeBench,
  editorViewBench,
  firstKeyBench,
  noteOpenBench,
  storageBench,
  storageChromiumBench,
  markupBench,
  firstPaintBench,
  homePageBench,
  homeColdStartBench,
  mediaChromiumBench,
  driveSyncBench,
  editPageOpenBench,
  lockPasswordBench,
  searchPageBench,
  backupBench,
];

// `npm run bench -- words` runs only the suites whose names hold the words.
const only = process.argv.slice(2).join(' ').toLowerCase();
// With no arguments the filter is an empty string, which each name includes, so the whole list
// runs. Several words form one phrase: "note open" selects the editor view suite, but "open note"
// does not.
for (const suite of suites.filter((s) => s.name.toLowerCase().includes(only))) {
  console.log(`\n== ${suite.name}`);
  // Awaiting each suite keeps two from competing for the processor while they measure. A suite
  // that rejects ends the loop, and those after it do not run.
  await suite.run();
}
if (suites.length === 0) console.log('no benchmarks yet');
