// The platform for Node: tests and tools, everything under one root folder.
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setApplicationDocumentsDirectory } from '../../src/main_objects';
import {
  installPlatform,
  type FrameScheduler,
  type Platform,
  type PreferencesStore,
} from '../../src/platform/index';
import { nodeFiles } from './node_files';
import { createNodeSqlite } from './node_sqlite';

/** Preferences kept in memory for the life of the process. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly values = new Map<string, string>();
  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.values);
  }
  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** After-frame steps that run only when a test pumps them. */
export class ManualFrameScheduler implements FrameScheduler {
  private pending: Array<() => void> = [];

  addPostFrameCallback(callback: () => void): void {
    this.pending.push(callback);
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /** Runs the steps registered before this frame; steps they register wait for the next pump. */
  pump(): number {
    const steps = this.pending;
    this.pending = [];
    for (const step of steps) step();
    return steps.length;
  }

  /** Pumps frames until no step is left (at most `maxFrames`). */
  pumpAll(maxFrames = 100): void {
    for (let i = 0; i < maxFrames && this.pending.length > 0; i++) this.pump();
  }
}

export interface NodePlatform extends Platform {
  root: string;
  documentsPath: string;
  temporaryPath: string;
  databasesPath: string;
  sharedItemsPath: string;
  preferences: MemoryPreferencesStore;
  scheduler: ManualFrameScheduler;
}

export function createNodePlatform({ root }: { root: string }): NodePlatform {
  const documentsPath = join(root, 'documents');
  const temporaryPath = join(root, 'tmp');
  const databasesPath = join(root, 'databases');
  const sharedItemsPath = join(root, 'shared_intent');
  for (const dir of [documentsPath, temporaryPath, databasesPath, sharedItemsPath])
    mkdirSync(dir, { recursive: true });
  return {
    root,
    documentsPath,
    temporaryPath,
    databasesPath,
    sharedItemsPath,
    sqlite: createNodeSqlite(databasesPath),
    // One process owns the folder, and nothing evicts files.
    storage: {
      waitingForOtherWindow: false,
      subscribe: () => () => undefined,
      persisted: Promise.resolve(true),
    },
    files: nodeFiles,
    directories: {
      applicationDocuments: async () => documentsPath,
      temporary: async () => temporaryPath,
      sharedItems: async () => sharedItemsPath,
    },
    preferences: new MemoryPreferencesStore(),
    scheduler: new ManualFrameScheduler(),
  };
}

/** A Node platform over a new temporary folder named from `prefix`, installed, its documents folder set. */
export function installTempNodePlatform(prefix: string): NodePlatform {
  const platform = createNodePlatform({ root: mkdtempSync(join(tmpdir(), prefix)) });
  installPlatform(platform);
  setApplicationDocumentsDirectory(platform.documentsPath);
  return platform;
}
