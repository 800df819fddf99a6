// Files in the origin-private file system, by absolute "/"-separated path. The databases directory
// is the SQLite worker's pool: the same path-based calls reach those files through the worker.
import type { DirEntry, FileSystem } from './index';
import { DATABASES_PATH, poolName, type SqliteWorkerClient } from './browser_sqlite';
import { directoryEntries } from './opfs_entries';

const DEFAULT_CHUNK = 1 << 20;
/**
 * Without its leading slash the name can be compared with the first component that componentsOf
 * gives.
 */
const DATABASES_NAME = DATABASES_PATH.slice(1);

/**
 * The class is not exported, so code elsewhere can recognise these errors only by `name`, which
 * differs from the class name.
 */
class FileError extends Error {
  constructor(operation: string, path: string, reason: string) {
    super(`Cannot ${operation} '${path}': ${reason}`);
    this.name = 'FileSystemException';
  }
}

/**
 * Turns the DOMException names OPFS rejects with into readable reasons; anything else keeps its
 * own message.
 */
function reasonOf(e: unknown): string {
  if (e instanceof DOMException && e.name === 'NotFoundError') return 'no such file or directory';
  if (e instanceof DOMException && e.name === 'TypeMismatchError')
    return 'a file stands where a directory is expected, or the reverse';
  if (e instanceof DOMException && e.name === 'InvalidModificationError') return 'the directory is not empty';
  return e instanceof Error ? e.message : String(e);
}

/** The path's components; "/" has none. Relative paths and "." or ".." components are refused. */
function componentsOf(path: string): string[] {
  if (!path.startsWith('/')) throw new FileError('use', path, 'the path is not absolute');
  // Empty components are dropped, so "/documents//a/" and "/documents/a" both give ["documents",
  // "a"].
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..'))
    throw new FileError('use', path, 'the path has a "." or ".." component');
  return parts;
}

function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

function bytesOf(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data;
}

/**
 * Where a path leads, as placeOf decides it. The public methods branch on `kind` before touching
 * OPFS or the worker, so a new kind has to be considered in each of them.
 */
type Place =
  | { kind: 'opfs'; parts: string[] }
  | { kind: 'poolDirectory' }
  | { kind: 'poolFile'; name: string }
  /** Below the databases directory, where the pool keeps no directories. */
  | { kind: 'none' };

export class OpfsFileSystem implements FileSystem {
  private readonly roots: readonly string[];

  /**
   * `roots` are the top-level directories (such as "/documents") that hold plain files. Nothing
   * else of OPFS is reachable by path: beside them lies the pool's own directory, which no write
   * or delete may touch.
   */
  constructor(
    private readonly client: SqliteWorkerClient,
    roots: readonly string[],
  ) {
    // Stored in the form placeOf compares: "/documents" becomes "documents". A root must be a
    // single component, since "/a/b" would become "a/b" and never equal a first component.
    this.roots = roots.map((root) => componentsOf(root).join('/'));
  }

  /**
   * Sorts a path by its first component. With the root "/documents", "/documents/a.txt" gives kind
   * opfs with parts ["documents", "a.txt"], and "/" gives opfs with no parts. A first component
   * that is neither a root nor the databases directory throws, so even `exists` rejects for such a
   * path instead of answering false.
   */
  private placeOf(path: string): Place {
    const parts = componentsOf(path);
    if (parts.length === 0) return { kind: 'opfs', parts };
    if (parts[0] !== DATABASES_NAME) {
      if (!this.roots.includes(parts[0]))
        throw new FileError('use', path, "the path is outside the application's directories");
      return { kind: 'opfs', parts };
    }
    if (parts.length === 1) return { kind: 'poolDirectory' };
    // The path is rebuilt from its components, so doubled or trailing slashes are gone before
    // poolName sees it.
    const name = poolName('/' + parts.join('/'));
    return name === undefined ? { kind: 'none' } : { kind: 'poolFile', name };
  }

  /**
   * The worker's names begin with "/", which `list` relies on when it builds names and paths from
   * them.
   */
  private async poolNames(): Promise<string[]> {
    return (await this.client.request({ op: 'fileNames' })) as string[];
  }

  /**
   * Walks down from the OPFS root one component at a time; no parts gives the root itself. With
   * `create` every missing level is made, otherwise the first missing one rejects with
   * NotFoundError.
   */
  private async directory(parts: string[], create = false): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  /**
   * `create` applies to the file alone: the parent directory must already exist, so writing to
   * "/documents/new/a.txt" fails while "new" is missing. The root is refused with the same error
   * name OPFS uses for a wrong kind, so reasonOf words both alike.
   */
  private async fileHandle(parts: string[], create = false): Promise<FileSystemFileHandle> {
    if (parts.length === 0) throw new DOMException('The root is a directory', 'TypeMismatchError');
    const dir = await this.directory(parts.slice(0, -1));
    return dir.getFileHandle(parts[parts.length - 1], { create });
  }

  private async handle(parts: string[]): Promise<FileSystemHandle | undefined> {
    if (parts.length === 0) return navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.directory(parts.slice(0, -1));
    } catch {
      return undefined;
    }
    const name = parts[parts.length - 1];
    // OPFS has no lookup that accepts either kind, so the name is tried as a file and then as a
    // directory. Any failure counts as absence, and the callers see undefined rather than an
    // error.
    for (const get of [() => dir.getFileHandle(name), () => dir.getDirectoryHandle(name)]) {
      try {
        return await get();
      } catch {
        // not of this kind, or missing
      }
    }
    return undefined;
  }

  async exists(path: string): Promise<boolean> {
    const place = this.placeOf(path);
    switch (place.kind) {
      case 'poolDirectory':
        return true;
      case 'poolFile':
        return (await this.poolNames()).includes(place.name);
      case 'none':
        return false;
      case 'opfs':
        return (await this.handle(place.parts)) !== undefined;
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    const place = this.placeOf(path);
    if (place.kind === 'poolDirectory') return true;
    if (place.kind !== 'opfs') return false;
    return (await this.handle(place.parts))?.kind === 'directory';
  }

  async createDirectory(path: string, options?: { recursive?: boolean }): Promise<void> {
    const place = this.placeOf(path);
    if (place.kind === 'poolDirectory') return;
    if (place.kind !== 'opfs')
      throw new FileError('create directory', path, 'the databases directory holds files only');
    const { parts } = place;
    try {
      // Only the parents depend on `recursive`. For "/documents/a/b" without it, "documents" and
      // "a" must exist and just "b" is made; with it, all three are made as needed. An existing
      // last directory is no error, and "/" has nothing to create.
      const parent = await this.directory(parts.slice(0, -1), options?.recursive ?? false);
      if (parts.length > 0) await parent.getDirectoryHandle(parts[parts.length - 1], { create: true });
    } catch (e) {
      throw new FileError('create directory', path, reasonOf(e));
    }
  }

  async list(path: string): Promise<DirEntry[]> {
    const place = this.placeOf(path);
    if (place.kind === 'poolDirectory') {
      // A pool name "/x.db" is listed as "x.db", and its path is the databases path followed by
      // the name as it stands, slash included.
      return (await this.poolNames())
        .map((name) => ({ name: name.slice(1), path: DATABASES_PATH + name, isDirectory: false }))
        .sort((a, b) => (a.name < b.name ? -1 : 1));
    }
    if (place.kind !== 'opfs') throw new FileError('list', path, 'no such file or directory');
    let entries: Array<[string, FileSystemHandle]>;
    try {
      entries = await directoryEntries(await this.directory(place.parts));
    } catch (e) {
      throw new FileError('list', path, reasonOf(e));
    }
    // At "/" only the configured roots are shown, which keeps the pool's own directory out of
    // sight. Deeper listings are not filtered.
    const listed = entries
      .filter(([name]) => place.parts.length > 0 || this.roots.includes(name))
      .map(([name, h]) => ({ name, path: joinPath(path, name), isDirectory: h.kind === 'directory' }));
    // The databases directory is served by the worker and would not pass the filter above, so the
    // root listing adds it by hand.
    if (place.parts.length === 0)
      listed.push({ name: DATABASES_NAME, path: DATABASES_PATH, isDirectory: true });
    return listed.sort((a, b) => (a.name < b.name ? -1 : 1));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const place = this.placeOf(path);
    if (place.kind === 'poolFile')
      return (await this.client.request({ op: 'export', name: place.name })) as Uint8Array;
    if (place.kind !== 'opfs') throw new FileError('read', path, 'not a file');
    try {
      const file = await (await this.fileHandle(place.parts)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      throw new FileError('read', path, reasonOf(e));
    }
  }

  /**
   * As a generator it does nothing until iterated, so a bad path or a missing file fails at the
   * first step of the loop, not at the call. An empty file yields no chunk.
   */
  async *readChunks(path: string, chunkSize = DEFAULT_CHUNK): AsyncIterable<Uint8Array> {
    const place = this.placeOf(path);
    if (place.kind === 'poolFile') {
      // The worker exports a pool file whole, so chunking saves no memory here. The pieces are
      // views on one shared buffer: a consumer that alters or transfers one affects that buffer.
      const data = await this.readFile(path);
      for (let at = 0; at < data.byteLength; at += chunkSize)
        yield data.subarray(at, Math.min(at + chunkSize, data.byteLength));
      return;
    }
    if (place.kind !== 'opfs') throw new FileError('read', path, 'not a file');
    let file: File;
    try {
      file = await (await this.fileHandle(place.parts)).getFile();
    } catch (e) {
      throw new FileError('read', path, reasonOf(e));
    }
    // Each slice is read only when the consumer asks for it. With the default chunk of 1,048,576
    // bytes, a file of 2,500,000 bytes comes as two full chunks and one of 402,848, as `slice`
    // stops at the file's end.
    for (let at = 0; at < file.size; at += chunkSize)
      yield new Uint8Array(await file.slice(at, at + chunkSize).arrayBuffer());
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    const place = this.placeOf(path);
    if (place.kind === 'poolFile') {
      await this.client.request({ op: 'import', name: place.name, data: bytesOf(data) });
      return;
    }
    if (place.kind !== 'opfs') throw new FileError('write', path, 'not a file');
    try {
      // Creates the file when it is missing, but not its parent directory.
      const writable = await (await this.fileHandle(place.parts, true)).createWritable();
      try {
        await writable.write(bytesOf(data) as Uint8Array<ArrayBuffer>);
      } catch (e) {
        // Until it is closed the write is held aside, so aborting keeps the old contents.
        await writable.abort().catch(() => undefined);
        throw e;
      }
      // The new contents take the place of the old ones only at this close, so a failure here must
      // also reach the caller as a failed write.
      await writable.close();
    } catch (e) {
      throw new FileError('write', path, reasonOf(e));
    }
  }

  async copyFile(from: string, to: string): Promise<void> {
    const source = this.placeOf(from);
    const target = this.placeOf(to);
    // When either side is in the databases directory the bytes pass through memory and the worker,
    // and a failure is then reported as a read or a write, not as a copy.
    if (source.kind !== 'opfs' || target.kind !== 'opfs') {
      await this.writeFile(to, await this.readFile(from));
      return;
    }
    try {
      const file = await (await this.fileHandle(source.parts)).getFile();
      const writable = await (await this.fileHandle(target.parts, true)).createWritable();
      // pipeTo closes the writable when the source ends and aborts it on an error, so neither is
      // done by hand here.
      await file.stream().pipeTo(writable);
    } catch (e) {
      // FileError puts quotes around the whole path argument; the inner quotes here make the
      // message read: Cannot copy 'a' to 'b'.
      throw new FileError('copy', `${from}' to '${to}`, reasonOf(e));
    }
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    const place = this.placeOf(path);
    if (place.kind === 'poolFile') {
      // The worker answers false when there was no such file, which becomes the failure the
      // FileSystem interface promises.
      const removed = (await this.client.request({ op: 'unlink', name: place.name })) as boolean;
      if (!removed) throw new FileError('delete', path, 'no such file or directory');
      return;
    }
    // Covers the databases directory, anything below it that is not a pool file, and "/", which
    // has no last component to remove from a parent.
    if (place.kind !== 'opfs' || place.parts.length === 0)
      throw new FileError('delete', path, 'a platform directory cannot be deleted');
    const { parts } = place;
    try {
      const parent = await this.directory(parts.slice(0, -1));
      // Without `recursive` a directory that still has entries is rejected with
      // InvalidModificationError, which reasonOf words as not empty.
      await parent.removeEntry(parts[parts.length - 1], { recursive: options?.recursive ?? false });
    } catch (e) {
      throw new FileError('delete', path, reasonOf(e));
    }
  }

  /**
   * Neither branch loads the contents: the worker reports the size of a pool file, and OPFS gives
   * it with the File object.
   */
  async size(path: string): Promise<number> {
    const place = this.placeOf(path);
    if (place.kind === 'poolFile')
      return (await this.client.request({ op: 'size', name: place.name })) as number;
    if (place.kind !== 'opfs') throw new FileError('measure', path, 'not a file');
    try {
      return (await (await this.fileHandle(place.parts)).getFile()).size;
    } catch (e) {
      throw new FileError('measure', path, reasonOf(e));
    }
  }
}
