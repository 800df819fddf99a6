// Names of database images in the SAH pool. The pool cannot rename a file, so a database is replaced
// by storing the new image under the next generation's name and then removing the old one; that
// removal is one header write, the atomic step of the switch. A crash leaves a state these rules read.
//
// A database "/notes.db" lives as "/notes.db" (generation 0, as every file before replaces) or as
// "/notes.db~N"; its rollback journal is the image's name followed by "-journal". The pool reads the
// names SQLite opens as URL paths, so the mark is a character a URL path keeps as it is.

export const GENERATION_MARK = '~';
export const JOURNAL_SUFFIX = '-journal';

export interface PoolFileName {
  /** The name the application uses ("/notes.db"). */
  database: string;
  generation: number;
  journal: boolean;
}

export function parsePoolName(name: string): PoolFileName {
  const journal = name.endsWith(JOURNAL_SUFFIX);
  const image = journal ? name.slice(0, -JOURNAL_SUFFIX.length) : name;
  const match = /^(.*)~(\d+)$/.exec(image);
  if (!match) return { database: image, generation: 0, journal };
  return { database: match[1], generation: Number(match[2]), journal };
}

export function poolImageName(database: string, generation: number): string {
  return generation === 0 ? database : `${database}${GENERATION_MARK}${generation}`;
}

/** The application's name of a pool file: the generation left out. */
export function databaseNameOf(poolFile: string): string {
  const { database, journal } = parsePoolName(poolFile);
  return journal ? database + JOURNAL_SUFFIX : database;
}

export interface SettledPool {
  /** The generation in force of each database. */
  current: Map<string, number>;
  /** Pool files a crash left behind: images of a switch not made, journals of no image. */
  stale: string[];
}

/**
 * The state the pool's names describe. The new image is named before the old one is removed, so
 * where two generations of a database exist the switch did not happen: the lower one is in force.
 * A journal belongs to its own generation's image only; beside the image in force it stays, for
 * SQLite to roll back.
 */
export function settlePool(names: readonly string[]): SettledPool {
  const current = new Map<string, number>();
  for (const name of names) {
    const { database, generation, journal } = parsePoolName(name);
    if (journal) continue;
    const known = current.get(database);
    if (known === undefined || generation < known) current.set(database, generation);
  }
  const stale = names.filter((name) => {
    const { database, generation } = parsePoolName(name);
    return current.get(database) !== generation;
  });
  return { current, stale };
}
