/*
 * Checks how the shown version is cut out of a description text, which texts are refused outright,
 * and that the shipped asset agrees with package.json.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { versionOfPackageDescription } from './package_description';

describe('the version shown by the about dialog', () => {
  test.each([
    ['name: quirvel\nversion: 1.0.0+1\n', '1.0.0'],
    ['version: 2.3.4\n', '2.3.4'],
    ['version: 1.10\n', '1.10'],
    ['version: "3.0.0+12+x"\n', '3.0.0'],
    ['version: +7\n', ''],
    ['name: quirvel\n', 'Unknown'],
    ['version:\n  major: 1\n', 'Unknown'],
    ['{}', 'Unknown'],
  ])('%j gives %j', (yaml, shown) => expect(versionOfPackageDescription(yaml)).toBe(shown));

  // The unclosed list fails in the parser itself; the other texts parse, but not to a map.
  test.each(['', '- 1.0.0\n', 'just text', 'version: [1\n'])('%j is not a description', (yaml) =>
    expect(() => versionOfPackageDescription(yaml)).toThrow(),
  );

  test('the shipped description names the version of package.json', () => {
    // Relative paths: the tests must run from the project root.
    const shipped = readFileSync('public/assets/package_description.yaml', 'utf8');
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    expect(versionOfPackageDescription(shipped)).toBe(pkg.version);
  });
});
