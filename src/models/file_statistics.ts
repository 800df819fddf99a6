// What the store holds, for the statistics page: attachment files by kind, and the database.
import { platform } from '../platform/index';
import { attachmentDirectory, type AttachmentFolder } from './attachment_name';
import { DBHelper } from './db_helper';

export class FileStatistics {
  constructor(
    /** Number of items counted. */
    readonly count: number,
    /** Their total size in bytes. */
    readonly size: number,
  ) {}
}

const folderOfType: Record<string, AttachmentFolder> = { image: 'img', video: 'video', file: 'files' };

/** "image", "video" or "file": the entries of that attachment directory; "db": the notes database. */
export async function getFilesCountByType(type: string): Promise<FileStatistics> {
  const files = platform().files;
  if (type === 'db') {
    const count = await DBHelper.dbHelper.getCount();
    return new FileStatistics(count, await files.size(await DBHelper.getPathFile()));
  }
  const folder = Object.hasOwn(folderOfType, type) ? folderOfType[type] : undefined;
  if (folder === undefined) return new FileStatistics(0, 0);
  const dir = attachmentDirectory(folder);
  if (!(await files.exists(dir))) return new FileStatistics(0, 0);
  const entries = await files.list(dir);
  let size = 0;
  for (const entry of entries) size += await files.size(entry.path);
  return new FileStatistics(entries.length, size);
}
