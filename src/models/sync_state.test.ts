/*
 * Pins the JSON text of a stored synchronisation state, the lookup of its state number, and the
 * date-time text inside it. States are written with toJson and read into a fresh object, so writer
 * and reader are held to the same text. Bad input falls into two groups: a member of the wrong
 * kind throws, while a date text that cannot be read only leaves the date undefined. Expected
 * dates are built from local parts, except where the text carries a zone.
 */
import { describe, expect, test } from 'vitest';
import { BackupState, SyncState, formatLocalDateTime, parseLocalDateTime } from './sync_state';

describe('BackupState', () => {
  test.each([
    [0, 'BackupState.ready'],
    [1, 'BackupState.process'],
    [2, 'BackupState.success'],
    [3, 'BackupState.error'],
  ])('fromValue(%i) is %s', (value, text) => {
    const member = BackupState.fromValue(value);
    expect(member.state).toBe(value);
    expect(String(member)).toBe(text);
  });

  // The lookup compares with strict equality, so 1.5 is neither rounded nor cut to a neighbouring
  // member.
  test.each([-1, 4, 7, 1.5])('fromValue(%d) fails', (value) => {
    expect(() => BackupState.fromValue(value)).toThrow();
  });
});

describe('SyncState JSON', () => {
  test('a state without a date writes null, in the order version, date, state', () => {
    const s = new SyncState();
    s.version = 3;
    s.state = BackupState.success;
    // Set so that the exact text below also proves the hash is left out of the JSON.
    s.sha256 = 'ab'.repeat(32);
    expect(s.toJson()).toBe('{"version":3,"date":null,"state":2}');
    const back = new SyncState();
    back.fromJson(s.toJson());
    expect([back.version, back.date, back.state]).toEqual([3, undefined, BackupState.success]);
  });

  test('a date survives the round trip in local time, to the millisecond, and the text is ASCII', () => {
    const s = new SyncState();
    s.version = 12;
    // Month 0 is January. The one-digit parts and 45 milliseconds exercise the zero padding: 45
    // must come out as "045".
    s.date = new Date(2026, 0, 5, 7, 8, 9, 45);
    const text = s.toJson();
    expect(text).toBe('{"version":12,"date":"2026-01-05T07:08:09.045","state":0}');
    expect(/^[\x20-\x7e]*$/.test(text)).toBe(true);
    const back = new SyncState();
    back.fromJson(text);
    expect(back.date?.getTime()).toBe(s.date.getTime());
  });

  test('missing members give version 0 and ready; sha256 is kept', () => {
    const s = new SyncState();
    s.sha256 = 'cd'.repeat(32);
    s.state = BackupState.error;
    s.fromJson('{}');
    expect([s.version, s.date, s.state, s.sha256]).toEqual([
      0,
      undefined,
      BackupState.ready,
      'cd'.repeat(32),
    ]);
  });

  test.each([
    ['not JSON', 'hello'],
    ['an array', '[1,2]'],
    ['a number', '5'],
    ['null', 'null'],
    ['state 7', '{"version":1,"state":7}'],
    ['a text version', '{"version":"1"}'],
    ['a fractional version', '{"version":1.5}'],
    ['a numeric date', '{"version":1,"date":5}'],
    ['a text state', '{"state":"1"}'],
  ])('%s fails the reading and changes nothing', (_, text) => {
    const s = new SyncState();
    s.version = 9;
    s.date = new Date(2020, 1, 2);
    expect(() => s.fromJson(text)).toThrow();
    // State 7 is the telling case: its version 1 is valid, yet 9 must remain, so nothing may be
    // assigned before the state has been looked up.
    expect([s.version, s.date?.getTime()]).toEqual([9, new Date(2020, 1, 2).getTime()]);
  });

  test.each(['yesterday', '2026-02-30T10:00:00.000', '2026-13-01', '2026-01-01T25:00:00', ''])(
    'the date text %j that is no date-time gives no date, not a failure',
    (date) => {
      const s = new SyncState();
      // 30 February passes the pattern but rolls over to 2 March, and day 2 differs from 30, so it
      // is dropped.
      s.fromJson(JSON.stringify({ version: 2, date, state: 1 }));
      expect([s.version, s.date, s.state]).toEqual([2, undefined, BackupState.process]);
    },
  );
});

describe('local date-time text', () => {
  // Digits past the millisecond are cut, not rounded: .890123 gives 890. An offset is subtracted
  // to reach UTC, so 05:06:07+02:00 is 03:06:07 UTC.
  test.each([
    ['2026-03-04T05:06:07.890', new Date(2026, 2, 4, 5, 6, 7, 890)],
    ['2026-03-04T05:06:07.890123', new Date(2026, 2, 4, 5, 6, 7, 890)],
    ['2026-03-04 05:06', new Date(2026, 2, 4, 5, 6)],
    ['2026-03-04', new Date(2026, 2, 4)],
    ['2026-03-04T05:06:07.000Z', new Date(Date.UTC(2026, 2, 4, 5, 6, 7))],
    ['2026-03-04T05:06:07+02:00', new Date(Date.UTC(2026, 2, 4, 3, 6, 7))],
  ])('%s', (text, date) => expect(parseLocalDateTime(text)?.getTime()).toBe(date.getTime()));

  test('years before 100 keep their year and four digits', () => {
    // The Date constructor would read year 42 as 1942, so the parser has to set the year again
    // afterwards.
    const d = parseLocalDateTime('0042-01-01T00:00:00.000')!;
    expect(d.getFullYear()).toBe(42);
    expect(formatLocalDateTime(d)).toBe('0042-01-01T00:00:00.000');
  });
});
