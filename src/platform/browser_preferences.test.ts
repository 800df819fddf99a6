// @vitest-environment happy-dom
import { beforeEach, expect, test } from 'vitest';
import { LocalStoragePreferencesStore } from './browser_preferences';

beforeEach(() => localStorage.clear());

test('values live under the application prefix; keys of other pages of the origin are left alone', async () => {
  localStorage.setItem('other', 'theirs');
  // Shares the letters of the prefix but not its dot, so loadAll must skip this key too.
  localStorage.setItem('quirvelish', 'theirs too');
  const store = new LocalStoragePreferencesStore();
  await store.setItem('isThemeDark', 'true');
  // An empty string is a stored value: loadAll leaves out only null, so the entry must come back
  // as ''.
  await store.setItem('userPassword', '');
  expect(localStorage.getItem('quirvel.isThemeDark')).toBe('true');
  // A second store reads the same entries, since the values live in localStorage and not in the
  // instance.
  expect(await new LocalStoragePreferencesStore().loadAll()).toEqual(
    new Map([
      ['isThemeDark', 'true'],
      ['userPassword', ''],
    ]),
  );
  await store.removeItem('isThemeDark');
  expect([...(await store.loadAll()).keys()]).toEqual(['userPassword']);
  expect(localStorage.getItem('other')).toBe('theirs');
});
