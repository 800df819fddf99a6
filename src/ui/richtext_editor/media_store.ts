// Media brought into a note: the kind of a file by its name, the attachment folder of each kind, the
// new name of a stored copy, and the copying itself over the platform's file layer.
import mime from 'mime';
import { applicationDocumentsDirectory } from '../../main_objects';
import { isSafeFileName } from '../../models/attachment_name';
import { NoteFile } from '../../models/note';
import { platform } from '../../platform/index';
import { ObjectNode, type MediaNode } from './ast';
import { parseUriReference } from './uri_reference';

/** The kind of a file by the media type of its extension: "img", "video", "audio", "html", "text", "pdf", the type itself, or "unknown". */
export function detectFileType(path: string): string {
  const dot = path.lastIndexOf('.');
  const extension = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
  const type = extension === '' ? null : mime.getType(extension);
  if (!type) return 'unknown';
  if (type.startsWith('image')) return 'img';
  if (type.startsWith('video')) return 'video';
  if (type.startsWith('audio')) return 'audio';
  if (type === 'text/html') return 'html';
  if (type.includes('text')) return 'text';
  if (type.includes('pdf')) return 'pdf';
  return type;
}

/** The attachment folder under the documents directory for each kind that is stored. */
const folderOfKind: Readonly<Record<string, 'img' | 'video' | 'files'>> = {
  img: 'img',
  video: 'video',
  pdf: 'files',
};

const nameCharacters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The extension of a path's base name from its last "." on, case kept; a leading "." does not count. */
export function extensionOf(path: string): string {
  const base = path.slice(path.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot) : '';
}

/**
 * A new attachment name: local date and time as "yyyyMMddHms_" (hour, minute and second unpadded),
 * three characters drawn from 64, then the source's extension. Digits are always ASCII, whatever
 * the locale, so a name reads the same on every device.
 */
export function attachmentFileName(
  sourcePath: string,
  now: Date,
  random: () => number = Math.random,
): string {
  const pad2 = (n: number) => String(n).padStart(2, '0');
  const stamp =
    String(now.getFullYear()).padStart(4, '0') +
    pad2(now.getMonth() + 1) +
    pad2(now.getDate()) +
    String(now.getHours()) +
    String(now.getMinutes()) +
    String(now.getSeconds()) +
    '_';
  let tail = '';
  for (let i = 0; i < 3; i++) tail += nameCharacters[Math.floor(random() * nameCharacters.length) % 64];
  return stamp + tail + extensionOf(sourcePath);
}

/** Names drawn but not yet copied, so two copies running side by side never choose the same one. */
const reservedNames = new Set<string>();

/** Draws enough times that a clash past this is a fault, not bad luck (one draw clashes 1 in 262,144). */
const maxNameDraws = 64;

/**
 * Copies a picture, video or PDF document into its attachment folder under a new name and gives the
 * record of the copy; none for any other kind of file. The source stays where it is. A name that an
 * existing file already has is drawn again, so a copy never replaces an attachment.
 */
export async function moveImgCacheToStore(
  path: string,
  { now = () => new Date(), random = Math.random }: { now?: () => Date; random?: () => number } = {},
): Promise<NoteFile | undefined> {
  const folder = folderOfKind[detectFileType(path)];
  if (folder === undefined) return undefined;
  const files = platform().files;
  const directory = applicationDocumentsDirectory() + '/' + folder;
  if (!(await files.isDirectory(directory))) {
    await files.createDirectory(directory, { recursive: true });
    if (!(await files.isDirectory(directory))) throw directory;
  }
  for (let draw = 0; draw < maxNameDraws; draw++) {
    const name = attachmentFileName(path, now(), random);
    const target = directory + '/' + name;
    if (reservedNames.has(target) || (await files.exists(target))) continue;
    reservedNames.add(target);
    try {
      // Checked again right before the copy: another writer may have made the file meanwhile.
      if (await files.exists(target)) continue;
      await files.copyFile(path, target);
    } finally {
      reservedNames.delete(target);
    }
    return new NoteFile(name, folder);
  }
  throw new Error(`No free attachment name in ${directory}`);
}

/** Deletes the temporary directory, where the picker and the share intake leave copies; never fails. */
export async function deleteCacheDir(): Promise<void> {
  try {
    const files = platform().files;
    const directory = await platform().directories.temporary();
    if (await files.exists(directory)) await files.delete(directory, { recursive: true });
  } catch {
    // Leftover copies are harmless: the next clearing takes them.
  }
}

/**
 * The file a medium with a local source names, when it is one the editor may copy: a bare attachment
 * name (resolved in the node's attachment folder) or a copy that the picker or the share intake left
 * in the temporary directory. Any other path, and any path with "." or ".." segments, gives none:
 * pasted markup must not make the editor read files of its own choosing.
 */
export async function insertableFilePath(node: MediaNode): Promise<string | undefined> {
  const raw = node.attributes.get(node instanceof ObjectNode ? 'data' : 'src');
  if (raw === undefined) return undefined;
  const uri = parseUriReference(raw.replaceAll('&amp;', '&'));
  if (uri.scheme !== undefined || uri.authority !== undefined) return undefined;
  // The reader above drops dot segments, so they are looked for in the text as written.
  const rawSegments = raw.split(/[?#]/, 1)[0].split('/');
  const written = rawSegments.map(percentDecode);
  if (written.some((segment) => segment === undefined || segment === '.' || segment === '..'))
    return undefined;
  const segments = written as string[];
  if (segments.length === 1) {
    return isSafeFileName(segments[0]) ? node.mediaDir + '/' + segments[0] : undefined;
  }
  if (segments[0] !== '') return undefined;
  const path = segments.join('/');
  const temporary = await platform().directories.temporary();
  if (!path.startsWith(temporary + '/')) return undefined;
  const inside = path.slice(temporary.length + 1).split('/');
  return inside.every(isSafeFileName) ? path : undefined;
}

function percentDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
