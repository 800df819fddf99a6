// The attachment files a database image names, read before the image takes the place of the notes: a
// restore or a download must not delete a device file that the new notes still refer to.
import { platform } from '../platform/index';

/** Per attachment folder ("img", "video", "files"), the names the image's FILES rows give. */
export type NamedFiles = Map<string, Set<string>>;

/** Reads FILES of a checked image (read-only, schema code off). */
export async function filesNamedByImage(path: string): Promise<NamedFiles> {
  const db = await platform().sqlite.openDatabase(path, {
    version: 0,
    readOnly: true,
    singleInstance: false,
  });
  try {
    await db.execute('PRAGMA trusted_schema=OFF');
    const named: NamedFiles = new Map();
    for (const row of await db.rawQuery('SELECT DISTINCT FOLDER, NAME FROM FILES')) {
      const folder = String(row.FOLDER);
      const names = named.get(folder) ?? new Set<string>();
      names.add(String(row.NAME));
      named.set(folder, names);
    }
    return named;
  } finally {
    await db.close().catch(() => undefined);
  }
}

/** "folder/name" of every file the image names in `folders` that `present` lacks, in a stable order. */
export function missingFrom(
  named: NamedFiles,
  present: ReadonlyMap<string, ReadonlySet<string>>,
  folders: readonly string[],
): string[] {
  const missing: string[] = [];
  for (const folder of folders)
    for (const name of [...(named.get(folder) ?? [])].sort())
      if (!present.get(folder)?.has(name)) missing.push(`${folder}/${name}`);
  return missing;
}

/** The warning after a run whose source lacked files the new notes name; a long list is cut. */
export function missingFilesText(heading: string, missing: readonly string[]): string {
  const shown = missing.slice(0, 20);
  const more = missing.length - shown.length;
  return `${heading}:\n${shown.join('\n')}${more > 0 ? `\n… (+${more})` : ''}`;
}
