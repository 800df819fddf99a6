// Reading the stored file of a medium, with the text every media view shows when it is missing.
import { platform } from '../../../platform/index';

/** The bytes of the file at `path`; fails with "File not found:\n '<path>'" when there is none. */
export async function readMediaFile(path: string): Promise<Uint8Array> {
  const files = platform().files;
  if (!(await files.exists(path)) || (await files.isDirectory(path))) throw `File not found:\n '${path}'`;
  return files.readFile(path);
}
