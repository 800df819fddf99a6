// The editor's commands that bring outside files into the open note: pictures and videos from the
// device, one PDF document, and the content of a text or HTML file. The command dispatch redraws
// after `setImg`; the other two insert through `insertListNodes`, which redraws itself.
import { parse, serialize } from 'parse5';
import { TbButton } from '../../blocs/editor_toolbar_command/tb_command';
import mime from 'mime';
import { S } from '../../generated/l10n';
import { mainObjects, showAlert } from '../../main_objects';
import { platform } from '../../platform/index';
import { mediaHost, type PickedFile } from '../../platform/media_host';
import { BrNode, ImgNode, Node, ObjectNode, VideoNode, zeroWidthSpace } from './ast';
import { insertionQueue } from './insertion_queue';
import { detectFileType, moveImgCacheToStore } from './media_store';
import type { MediaCommandHost } from './editing_host';
import { RichTextEditingFunctions } from './richtext_editingfunctions';

/** Pictures and videos larger than this are refused; a file of exactly this size is taken. */
export const maxMediaFileBytes = 41_943_040;

/** The edit page's title field as these commands use it. */
interface TitleField {
  text: string;
}

/** What the import needs of the editable text: its selection bar (when it has one) and its caret. */
interface ImportView {
  readonly mounted: boolean;
  hideToolbar?(): void;
  bringIntoView(offset: number): void;
}

/** The one-time alert about files over 40 MB; later refusals in the same run say nothing. */
export function alertFileTooLarge(): void {
  if (mainObjects.isBigFileAlertShown) return;
  mainObjects.isBigFileAlertShown = true;
  void showAlert(S.current.files_larger_than(40)).catch((e) => console.error('Alert failed', e));
}

/** Deletes a picked file, but only our own copy in the temporary directory, never a user's file. */
async function deletePickedCopy(path: string): Promise<void> {
  const temporary = await platform().directories.temporary();
  if (!path.startsWith(temporary + '/')) return;
  const files = platform().files;
  if (await files.exists(path)) await files.delete(path);
}

function errorText(e: unknown): string {
  return typeof e === 'string' ? e : String(e);
}

/** Pictures and videos picked from the device, copied into storage and inserted at the caret. */
export async function setImg(controller: MediaCommandHost): Promise<void> {
  try {
    // The picker opens before anything is awaited: browsers open it only inside the user's gesture.
    const picking = mediaHost().pickFiles({ kind: 'media', multiple: true });
    await insertionQueue.hold(async () => {
      const picked = await picking;
      try {
        // One insertion at a time: another one copying media owns the node list until it has redrawn.
        await insertionQueue.run(() => insertPickedMedia(controller, picked), { usesTemporaryFiles: true });
      } finally {
        for (const file of picked) await deletePickedCopy(file.path).catch(() => undefined);
      }
    });
  } catch (e) {
    await showAlert(errorText(e));
  }
}

async function insertPickedMedia(controller: MediaCommandHost, picked: PickedFile[]): Promise<void> {
  if (picked.length === 0) return;
  controller.note.changed();
  const files = platform().files;
  let added = 0;
  /** Where the next item goes: right after the previous item's spacer; none before the first. */
  let next: number | undefined;
  for (const file of picked) {
    if (!(await files.exists(file.path))) continue;
    if ((await files.size(file.path)) > maxMediaFileBytes) {
      alertFileTooLarge();
      continue;
    }
    const record = await moveImgCacheToStore(file.path);
    if (record === undefined) continue;
    const node = record.folder === 'video' ? new VideoNode() : new ImgNode();
    node.setAttribute('src', record.name);
    let index = next === undefined ? controller.insertNode(node) : controller.insertNode(node, next);
    if (index < 0) {
      // An empty document has no node at the caret: the items go to its end.
      index = controller.nodes.length;
      controller.nodes.push(node);
    }
    const spacer = new Node({ tagName: 'span' });
    spacer.style.fromTextStyle(controller.baseStyle);
    spacer.text = ' ' + zeroWidthSpace;
    controller.insertNode(spacer, index + 1);
    next = index + 2;
    added += 3;
    controller.note.newFiles.push(record);
  }
  if (next !== undefined) {
    controller.insertNode(new BrNode(), next);
    added += 1;
  }
  const selection = controller.value.selection;
  const extent = selection.isValid ? selection.extentOffset : 0;
  controller.rebuildListSpans();
  if (controller.plainText.length >= extent + added) controller.pendingCursor = extent + added;
}

/** One PDF document picked from the device, inserted at the caret. Failures reach the caller. */
export async function addPdfFile(controller: MediaCommandHost): Promise<void> {
  const picking = mediaHost().pickFiles({ kind: 'extensions', extensions: ['pdf'], multiple: false });
  await insertionQueue.hold(async () => {
    const [file] = await picking;
    if (file === undefined) return;
    if (!(await platform().files.exists(file.path))) return;
    if (!detectFileType(file.path).includes('pdf')) {
      await deletePickedCopy(file.path);
      return;
    }
    await RichTextEditingFunctions.insertListNodes(controller, [new ObjectNode(file.path)]);
  });
}

/** Reads bytes as UTF-8, then ASCII, then Latin-1: the first that reads without error. */
export function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // Not UTF-8, so not ASCII either (ASCII is a part of UTF-8).
  }
  // Latin-1 proper, byte for byte: TextDecoder's "latin1" is windows-1252, which reads 0x80-0x9F otherwise.
  let text = '';
  for (let at = 0; at < bytes.length; at += 8192)
    text += String.fromCharCode(...bytes.subarray(at, Math.min(at + 8192, bytes.length)));
  return text;
}

/** A file name without its extension: what an untitled note is called after an import. */
function baseTitle(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** The content of one text or HTML file, inserted at the caret; an untitled note takes the file's name. */
export async function importFileHtml(controller: MediaCommandHost): Promise<void> {
  try {
    const picking = mediaHost().pickFiles({
      kind: 'extensions',
      extensions: ['html', 'htm', 'txt'],
      multiple: false,
    });
    await insertionQueue.hold(async () => {
      const [file] = await picking;
      if (file === undefined) return;
      const files = platform().files;
      if (!(await files.exists(file.path))) return;
      const kind = detectFileType(file.path);
      if (!kind.includes('text') && !kind.includes('html')) {
        await deletePickedCopy(file.path);
        return;
      }
      const text = decodeText(await files.readFile(file.path));
      const nodes =
        mime.getType(file.path) === 'text/plain'
          ? RichTextEditingFunctions.parsingPlainText(text)
          : RichTextEditingFunctions.parsingHtmlText(serialize(parse(text)));
      await RichTextEditingFunctions.insertListNodes(controller, nodes);
      await deletePickedCopy(file.path);
      const title = controller.note.titleController as TitleField | undefined;
      if (title && title.text === '') title.text = baseTitle(file.name);
      else if (!title && controller.note.title === '') controller.note.title = baseTitle(file.name);
      const view = controller.editableTextState as ImportView | undefined;
      if (view?.mounted) {
        view.hideToolbar?.();
        const caret = controller.value.selection.extentOffset;
        platform().scheduler.addPostFrameCallback(() => view.bringIntoView(caret));
      }
    });
  } catch (e) {
    await showAlert(errorText(e));
  }
}

/** The toolbar's and the menu's buttons of these commands, for the command dispatch. */
export const mediaCommandActions: Partial<Record<TbButton, (controller: MediaCommandHost) => Promise<void>>> =
  {
    [TbButton.img]: setImg,
    [TbButton.addDocument]: addPdfFile,
    [TbButton.importFileHtml]: importFileHtml,
  };
