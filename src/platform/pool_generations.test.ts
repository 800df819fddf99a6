/*
 * Checks the naming rules for database images and the choice of the image in force after an
 * interrupted replace. Both tables work on plain name strings, so no pool or database is opened.
 * Names are first parsed and rebuilt, then whole listings are settled into a current generation
 * for each database and the leftover files.
 */
import { describe, expect, test } from 'vitest';
import { databaseNameOf, parsePoolName, poolImageName, settlePool } from './pool_generations';

describe('pool file names', () => {
  test.each([
    ['/notes.db', { database: '/notes.db', generation: 0, journal: false }],
    ['/notes.db~3', { database: '/notes.db', generation: 3, journal: false }],
    ['/notes.db~3-journal', { database: '/notes.db', generation: 3, journal: true }],
    ['/notes.db-journal', { database: '/notes.db', generation: 0, journal: true }],
    ['/a~b.db', { database: '/a~b.db', generation: 0, journal: false }],
  ])('%s', (name, parsed) => {
    expect(parsePoolName(name)).toEqual(parsed);
    // Rebuilding must give the exact input: "/notes.db~3-journal" parses to generation 3, becomes
    // "/notes.db~3", then regains its suffix. Generation 0 adds no mark.
    expect(poolImageName(parsed.database, parsed.generation) + (parsed.journal ? '-journal' : '')).toBe(name);
  });

  test('the application sees each file under its database name', () => {
    expect(['/notes.db~4', '/notes.db~4-journal', '/other.db'].map(databaseNameOf)).toEqual([
      '/notes.db',
      '/notes.db-journal',
      '/other.db',
    ]);
  });
});

describe('what a crash left of a replace', () => {
  // Each row holds a title, the names found, the generation in force and the stale names. Where
  // two generations exist, the lower wins: of 2 and 3, 2 stays.
  test.each<[string, string[], Record<string, number>, string[]]>([
    ['nothing under way', ['/notes.db', '/notes.db-journal'], { '/notes.db': 0 }, []],
    // Killed while the new image was written or named: the old one is still in force.
    [
      'new image stored, old not yet removed',
      ['/notes.db', '/notes.db~1'],
      { '/notes.db': 0 },
      ['/notes.db~1'],
    ],
    [
      'the old image keeps its journal for SQLite to roll back',
      ['/notes.db~2', '/notes.db~2-journal', '/notes.db~3'],
      { '/notes.db': 2 },
      ['/notes.db~3'],
    ],
    // Killed after the switch, before the old journal went.
    [
      'switched, old journal left',
      ['/notes.db-journal', '/notes.db~1'],
      { '/notes.db': 1 },
      ['/notes.db-journal'],
    ],
    ['a journal of no image at all', ['/other.db-journal'], {}, ['/other.db-journal']],
    [
      'databases settle apart',
      ['/a.db~1', '/b.db', '/b.db~1', '/a.db'],
      { '/a.db': 0, '/b.db': 0 },
      ['/a.db~1', '/b.db~1'],
    ],
  ])('%s', (_, names, current, stale) => {
    const settled = settlePool(names);
    expect(Object.fromEntries(settled.current)).toEqual(current);
    // Stale names keep the listing's order, so sorting both sides compares membership alone.
    expect(settled.stale.sort()).toEqual(stale.sort());
  });
});
