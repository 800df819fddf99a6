// The package description shipped among the assets, as the about dialog reads it.
import { parse } from 'yaml';

/** Where the build puts it (public/assets/package_description.yaml). */
export const packageDescriptionAsset = 'assets/package_description.yaml';

/**
 * The shown version: "version" up to its first "+" (a build number is not shown), or "Unknown" when the
 * description has none. Throws when the text is not a YAML map, so the caller tries again later.
 */
export function versionOfPackageDescription(text: string): string {
  // Every scalar as the text it is written as: "1.10" stays "1.10", not the number 1.1.
  const doc: unknown = parse(text, { schema: 'failsafe' });
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc))
    throw new Error('The package description is not a map');
  const version = (doc as Record<string, unknown>).version;
  if (typeof version !== 'string') return 'Unknown';
  const plus = version.indexOf('+');
  return plus < 0 ? version : version.substring(0, plus);
}
