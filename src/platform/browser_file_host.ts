// The file channel's host in the browser: the backup folder is one the user granted through the File
// System Access API. Its handle is kept in IndexedDB under an id; the page knows it by an address of
// ours, "quirvel-folder://granted/<id>/<folder name>", whose last segment is the folder's name.
import type { BackupStore, FolderAccess, StorePath } from './file_channel_host';
import { platform } from './index';
import { PlatformException } from './method_channel';
import { directoryEntries } from './opfs_entries';

type PermissionMode = { mode: 'readwrite' };

/** The parts of the File System Access API the DOM typings in use leave out. */
interface GrantableHandle extends FileSystemDirectoryHandle {
  queryPermission?(options: PermissionMode): Promise<PermissionState>;
  requestPermission?(options: PermissionMode): Promise<PermissionState>;
}

export type DirectoryPicker = (options: {
  id?: string;
  mode: 'readwrite';
  startIn?: FileSystemHandle;
}) => Promise<FileSystemDirectoryHandle>;

declare global {
  interface Window {
    showDirectoryPicker?: DirectoryPicker;
  }
}

const addressPrefix = 'quirvel-folder://granted/';
const databaseName = 'quirvel-backup-folders';
const storeName = 'handles';

export function folderAddress(id: string, name: string): string {
  return `${addressPrefix}${encodeURIComponent(id)}/${encodeURIComponent(name)}`;
}

function idOfAddress(address: string): string | undefined {
  if (!address.startsWith(addressPrefix)) return undefined;
  const id = address.slice(addressPrefix.length).split('/')[0];
  try {
    return id ? decodeURIComponent(id) : undefined;
  } catch {
    return undefined;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function handles(): Promise<IDBDatabase> {
  const open = indexedDB.open(databaseName, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(storeName);
  return request(open);
}

async function withHandles<T>(
  mode: IDBTransactionMode,
  work: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await handles();
  try {
    return await request(work(db.transaction(storeName, mode).objectStore(storeName)));
  } finally {
    db.close();
  }
}

/**
 * Stores the chosen folder's handle as the only one: the page keeps one folder address, so the
 * handles of earlier choices would never be asked for again and only pile up.
 */
async function keepOnly(handle: FileSystemDirectoryHandle, id: string): Promise<void> {
  const db = await handles();
  try {
    const tx = db.transaction(storeName, 'readwrite');
    const store = tx.objectStore(storeName);
    store.clear();
    store.put(handle, id);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    });
  } finally {
    db.close();
  }
}

async function handleOf(address: string): Promise<GrantableHandle | undefined> {
  const id = idOfAddress(address);
  if (id === undefined) return undefined;
  const handle = (await withHandles('readonly', (s) => s.get(id))) as GrantableHandle | undefined;
  return handle ?? undefined;
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

export class HandleBackupStore implements BackupStore {
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  private async dir(path: StorePath): Promise<FileSystemDirectoryHandle> {
    let dir = this.root;
    for (const part of path) dir = await dir.getDirectoryHandle(part);
    return dir;
  }

  private async file(path: StorePath, create = false): Promise<FileSystemFileHandle> {
    const dir = await this.dir(path.slice(0, -1));
    return dir.getFileHandle(path[path.length - 1], { create });
  }

  async list(path: StorePath) {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.dir(path);
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
    return (await directoryEntries(dir)).map(([name, h]) => ({ name, isDirectory: h.kind === 'directory' }));
  }

  async makeDirectory(path: StorePath) {
    const parent = await this.dir(path.slice(0, -1));
    await parent.getDirectoryHandle(path[path.length - 1], { create: true });
  }

  async exportFile(appPath: string, path: StorePath) {
    // The written file appears whole when the stream closes; an aborted one leaves nothing.
    const writable = await (await this.file(path, true)).createWritable();
    let bytes = 0;
    try {
      for await (const chunk of platform().files.readChunks(appPath)) {
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
        bytes += chunk.length;
      }
    } catch (e) {
      await writable.abort().catch(() => undefined);
      throw e;
    }
    await writable.close();
    return bytes;
  }

  async importFile(path: StorePath, appPath: string) {
    const file = await (await this.file(path)).getFile();
    await platform().files.writeFile(appPath, new Uint8Array(await file.arrayBuffer()));
  }

  async readText(path: StorePath) {
    try {
      return await (await (await this.file(path)).getFile()).text();
    } catch (e) {
      if (isNotFound(e)) return undefined;
      throw e;
    }
  }

  async writeText(path: StorePath, text: string) {
    const writable = await (await this.file(path, true)).createWritable();
    await writable.write(text);
    await writable.close();
  }

  async remove(path: StorePath, options?: { recursive?: boolean }) {
    const parent = await this.dir(path.slice(0, -1));
    await parent.removeEntry(path[path.length - 1], { recursive: options?.recursive ?? false });
  }
}

/** Whether the folder may be written; asks when the browser lets the page ask (after a tap). */
async function granted(handle: GrantableHandle): Promise<boolean> {
  const mode: PermissionMode = { mode: 'readwrite' };
  // Handles of the private file system are always writable and have no permission calls.
  if (!handle.queryPermission) return true;
  if ((await handle.queryPermission(mode)) === 'granted') return true;
  try {
    return (await handle.requestPermission?.(mode)) === 'granted';
  } catch {
    // Without a recent tap the browser refuses to ask: the page then asks for the folder again.
    return false;
  }
}

/** `picker` is the browser's folder picker (absent in browsers without one). */
export function createBrowserFolderAccess(picker: DirectoryPicker | undefined): FolderAccess {
  return {
    async pick(initialDir) {
      if (!picker) throw new PlatformException('noDirectoryPicker', 'This browser has no folder picker.');
      const startIn = await handleOf(initialDir).catch(() => undefined);
      let handle: FileSystemDirectoryHandle;
      try {
        handle = await picker({ id: 'quirvel-backup', mode: 'readwrite', startIn });
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return null;
        throw e;
      }
      const id = crypto.randomUUID();
      await keepOnly(handle, id);
      return folderAddress(id, handle.name);
    },
    async checkPermission(address) {
      const handle = await handleOf(address);
      return handle !== undefined && (await granted(handle));
    },
    async open(address) {
      const handle = await handleOf(address);
      return handle && new HandleBackupStore(handle);
    },
  };
}
