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

/** Bidirectional controls: a name holding one can show itself as another (U+202E turns "gpj.exe" round). */
const bidiControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
/** Controls, lone surrogates and line or paragraph separators: nothing a name prints. */
const unprintable = /[\p{Cc}\p{Cs}\p{Zl}\p{Zp}]/u;
const maxNameBytes = 255;

/**
 * True for a name of the kind this application gives its own attachment files: one plain component,
 * printable, without bidirectional controls, not starting with a dot, at most 255 bytes in UTF-8. Names
 * that arrive from a restore or a download must pass it before a file is placed under them.
 */
export function isAttachmentName(name: string): boolean {
  return (
    isSafeFileName(name) &&
    !name.startsWith('.') &&
    !unprintable.test(name) &&
    !bidiControls.test(name) &&
    new TextEncoder().encode(name).byteLength <= maxNameBytes
  );
}

/** A refused name as a message may show it: what does not print as an escape, and cut when long. */
export function shownName(name: string): string {
  const escaped = [...name]
    .map((c) =>
      unprintable.test(c) || bidiControls.test(c)
        ? `\\u{${c.codePointAt(0)!.toString(16).toUpperCase()}}`
        : c,
    )
    .join('');
  return escaped.length > 80 ? `${escaped.slice(0, 80)}…` : escaped;
}
