// Attachment names come from note markup and from restored or downloaded databases: a name is used
// for a file operation only when it cannot leave its attachment directory.
import { applicationDocumentsDirectory } from '../main_objects';

/** The attachment directories under the documents directory. */
export const attachmentFolders = ['img', 'video', 'files'] as const;
export type AttachmentFolder = (typeof attachmentFolders)[number];

export function isAttachmentFolder(folder: string): folder is AttachmentFolder {
  return (attachmentFolders as readonly string[]).includes(folder);
}

/** True for a single non-empty path component: no "/", "\", NUL, and neither "." nor "..". */
export function isSafeFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0')
  );
}

/** documents + "/" + folder, for one of the three attachment folders. */
export function attachmentDirectory(folder: AttachmentFolder): string {
  return `${applicationDocumentsDirectory()}/${folder}`;
}

/** documents + "/" + folder + "/" + name, or undefined when folder or name is not acceptable. */
export function attachmentFilePath(folder: string, name: string): string | undefined {
  if (!isAttachmentFolder(folder) || !isSafeFileName(name)) return undefined;
  return `${attachmentDirectory(folder)}/${name}`;
}
