// Files through node:fs; paths are the machine's own absolute paths.
import { promises as fs, createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { DirEntry, FileSystem } from '../../src/platform/index';

export const nodeFiles: FileSystem = {
  async exists(path) {
    try {
      await fs.stat(path);
      return true;
    } catch {
      // Any failure of stat counts as absent, a link with a missing target included.
      return false;
    }
  },
  async isDirectory(path) {
    try {
      return (await fs.stat(path)).isDirectory();
    } catch {
      return false;
    }
  },
  async createDirectory(path, options) {
    // Without recursive, an existing folder or a missing parent rejects; with it, both are
    // accepted.
    await fs.mkdir(path, { recursive: options?.recursive ?? false });
  },
  async list(path) {
    const entries = await fs.readdir(path, { withFileTypes: true });
    return entries.map((e): DirEntry => ({
      name: e.name,
      path: join(path, e.name),
      isDirectory: e.isDirectory(),
    }));
  },
  async readFile(path) {
    // Node returns a Buffer; the bytes are copied into a plain Uint8Array.
    return new Uint8Array(await fs.readFile(path));
  },
  async *readChunks(path, chunkSize = 1 << 20) {
    // The default is 1,048,576 bytes. A file of 2.5 times that yields two full chunks and a half
    // one, and an empty file yields none.
    for await (const chunk of createReadStream(path, { highWaterMark: chunkSize })) {
      yield new Uint8Array(chunk as Buffer);
    }
  },
  async writeFile(path, data) {
    await fs.writeFile(path, data);
  },
  async copyFile(from, to) {
    await fs.copyFile(from, to);
  },
  async delete(path, options) {
    // The kind of entry decides the call below, and a missing path already rejects here.
    const stat = await fs.stat(path);
    if (stat.isDirectory()) await fs.rm(path, { recursive: options?.recursive ?? false });
    else await fs.unlink(path);
  },
  async size(path) {
    return (await fs.stat(path)).size;
  },
};
