// The file channel's host over node:fs, for tests and tools: a folder address is a file: URL or an
// absolute path of the machine, and the folder choice is whatever the caller hands it.
import { promises as fs } from 'node:fs';
import { dirname, isAbsolute, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BackupStore, FolderAccess, StorePath } from '../../src/platform/file_channel_host';

function pathOfAddress(address: string): string | undefined {
  if (address.startsWith('file:')) {
    try {
      // A file: URL that cannot name a local path makes fileURLToPath throw; it ends as undefined,
      // the same answer as for a relative path.
      return fileURLToPath(address);
    } catch {
      return undefined;
    }
  }
  // A relative path is refused because its meaning would change with the working directory.
  return isAbsolute(address) ? address : undefined;
}

export function nodeFolderAddress(path: string): string {
  return pathToFileURL(path).toString();
}

export class NodeBackupStore implements BackupStore {
  constructor(readonly root: string) {}

  /**
   * An empty path gives the root folder itself.
   */
  private at(path: StorePath): string {
    return join(this.root, ...path);
  }

  async list(path: StorePath) {
    try {
      const entries = await fs.readdir(this.at(path), { withFileTypes: true });
      return entries.map((e) => ({ name: e.name, isDirectory: e.isDirectory() }));
    } catch (e) {
      // A folder that does not exist lists as empty; other failures still reach the caller.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
  }

  async makeDirectory(path: StorePath) {
    // Only the last segment is created, so parents must be made first. EEXIST is swallowed, which
    // lets a caller repeat the call.
    await fs.mkdir(this.at(path), { recursive: false }).catch((e: NodeJS.ErrnoException) => {
      if (e.code !== 'EEXIST') throw e;
    });
  }

  async exportFile(appPath: string, path: StorePath) {
    const to = this.at(path);
    await fs.copyFile(appPath, to);
    // The size is read from the finished copy, not from the source.
    return (await fs.stat(to)).size;
  }

  async importFile(path: StorePath, appPath: string) {
    await fs.copyFile(this.at(path), appPath);
  }

  async readText(path: StorePath) {
    try {
      return await fs.readFile(this.at(path), 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw e;
    }
  }

  async writeText(path: StorePath, text: string) {
    const to = this.at(path);
    // The text goes to a sibling first, e.g. ".b.json.next" for ["a", "b.json"], and is then
    // renamed over the target. A failed write therefore leaves the old text in place, and staying
    // in one folder keeps the rename within one file system.
    const next = join(dirname(to), `.${path[path.length - 1]}.next`);
    await fs.writeFile(next, text);
    await fs.rename(next, to);
  }

  async remove(path: StorePath, options?: { recursive?: boolean }) {
    // Without force, removing a missing entry rejects.
    await fs.rm(this.at(path), { recursive: options?.recursive ?? false });
  }
}

export interface NodeFolderAccessOptions {
  /** The folder "picked"; null stands for a cancelled choice. */
  pick?: (initialDir: string) => string | null | Promise<string | null>;
}

/** Folders of the machine; one that exists and can be written is granted. */
export function createNodeFolderAccess(options: NodeFolderAccessOptions = {}): FolderAccess {
  return {
    async pick(initialDir) {
      return options.pick ? options.pick(initialDir) : null;
    },
    async checkPermission(address) {
      const path = pathOfAddress(address);
      if (path === undefined) return false;
      try {
        await fs.access(path, fs.constants.W_OK);
        // Write access alone is not enough, as a plain file can have it too.
        return (await fs.stat(path)).isDirectory();
      } catch {
        return false;
      }
    },
    async open(address) {
      const path = pathOfAddress(address);
      if (path === undefined) return undefined;
      try {
        // Write access is not tested here; checkPermission does that.
        if (!(await fs.stat(path)).isDirectory()) return undefined;
      } catch {
        return undefined;
      }
      return new NodeBackupStore(path);
    },
  };
}
