// Items shared from other applications: the host calls "share" on the shared-item channel with the
// items of one share, which become one node list that opens a new note or goes into the open one.
import { mainObjects, richTextEditorKey, showAlert } from './main_objects';
import { S } from './generated/l10n';
import { navigatorKey } from './navigator_key';
import { platform } from './platform';
import { PlatformException, type MethodCall } from './platform/method_channel';
import { noPageErrorCode } from './platform/share_messages';
import { isSafeFileName } from './models/attachment_name';
import { defaultLocale, languageTagOf } from './tools/intl';
import { showYesNoCancelAlertDialog, YesNoCancelResult } from './ui/alerts';
import { ImgNode, ObjectNode, VideoNode, type Node } from './ui/richtext_editor/ast';
import { insertionQueue } from './ui/richtext_editor/insertion_queue';
import { RichTextEditingController } from './ui/richtext_editor/richtext_editingcontroller';
import { RichTextEditingFunctions } from './ui/richtext_editor/richtext_editingfunctions';

/** 40 MB: larger shared files are refused. */
export const maxSharedFileBytes = 41_943_040;

/** The error code of an item the host refused as too large. */
const errorFileTooLarge = 1;

/** One item as the host sends it. */
type ItemMap = Record<string, unknown>;

/** What the open editor's view state offers, as far as the intake reads it. */
interface OpenEditorState {
  editBloc?: { note?: { richTextController?: unknown } };
}

function isItemMap(value: unknown): value is ItemMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The handler of every call on the channel; an error reply opens nothing. */
export async function shareHandler(call: MethodCall): Promise<void> {
  if (call.method !== 'share' || call.arguments === undefined || call.arguments === null) return;
  const items = call.arguments;
  if (!Array.isArray(items) || !items.every(isItemMap))
    throw new PlatformException('bad-arguments', 'The items of a share are a list of maps');
  for (const item of items) {
    const code = item.errorCode;
    if (code !== undefined && code !== null && !Number.isInteger(code))
      throw new PlatformException('bad-arguments', 'An errorCode is an integer');
  }

  const staging = await platform().directories.sharedItems();
  const temporary = await platform().directories.temporary();
  // Copies for the editor go to the temporary directory, which is kept while they are made.
  await insertionQueue.hold(async () => {
    const nodes: Node[] = [];
    let title: string | undefined;
    for (const item of items) {
      const code = item.errorCode as number | undefined | null;
      if (typeof code === 'number' && code >= 1) {
        shareHandlerError(code);
        continue;
      }
      switch (item.type) {
        case 'text':
          nodes.push(...handleShareText(item));
          break;
        case 'title':
          title = typeof item.text === 'string' ? item.text : undefined;
          break;
        case 'image':
        case 'video':
        case 'pdf': {
          const path = stagedPathOf(item.imageUri, staging);
          if (path === undefined || !(await checkFileSize(path))) break;
          const copy = await copyForEditor(path, staging, temporary);
          if (copy === undefined) break;
          nodes.push(...mediaNodes(item.type, copy));
          break;
        }
      }
    }
    if (nodes.length === 0) return;

    const editor = richTextEditorKey.currentState as OpenEditorState | undefined;
    if (editor === undefined) {
      const navigator = navigatorKey.currentState;
      if (!navigator)
        throw new PlatformException(noPageErrorCode, 'No page is shown to open the shared items');
      const args: Record<string, unknown> = { listNodes: nodes };
      if (title !== undefined && title.length >= 1 && title.length <= 299) args.title = title;
      navigator.pushNamed('/edit', args);
      return;
    }
    const controller = editor.editBloc?.note?.richTextController;
    if (!(controller instanceof RichTextEditingController)) return;
    // Anything may post to the share target, and a page that hides where it comes from looks like the
    // device: nothing goes into the user's note without a yes.
    const answer = await showYesNoCancelAlertDialog(S.current.share_question(whatArrived(nodes, title)));
    const open = (richTextEditorKey.currentState as OpenEditorState | undefined)?.editBloc?.note;
    if (answer !== YesNoCancelResult.yes || open?.richTextController !== controller) {
      insertionQueue.requestCleanup();
      return;
    }
    if (title !== undefined)
      await RichTextEditingFunctions.insertListNodes(
        controller,
        RichTextEditingFunctions.parsingPlainText(title + '\n', controller),
      );
    await RichTextEditingFunctions.insertListNodes(controller, nodes);
  });
}

/** What a share brings, for the question: text (a title counts), then pictures, videos and documents. */
export function whatArrived(nodes: readonly Node[], title: string | undefined): string {
  const count = (kind: typeof ImgNode | typeof VideoNode | typeof ObjectNode) =>
    nodes.filter((n) => n instanceof kind).length;
  const [pictures, videos, documents] = [count(ImgNode), count(VideoNode), count(ObjectNode)];
  const parts: string[] = [];
  if (title !== undefined || pictures + videos + documents < nodes.length) parts.push(S.current.share_text);
  if (pictures > 0) parts.push(S.current.share_pictures(pictures));
  if (videos > 0) parts.push(S.current.share_videos(videos));
  if (documents > 0) parts.push(S.current.share_documents(documents));
  const locale = defaultLocale();
  const tag = locale === undefined ? undefined : languageTagOf(locale);
  return new Intl.ListFormat(tag, { type: 'conjunction', style: 'long' }).format(parts);
}

/** The nodes of a text item: its text with web and e-mail addresses as links; none without text. */
export function handleShareText(item: ItemMap): Node[] {
  return typeof item.text === 'string' ? RichTextEditingFunctions.parsingPlainText(item.text) : [];
}

function mediaNodes(type: 'image' | 'video' | 'pdf', path: string): Node[] {
  switch (type) {
    case 'image':
      return [new ImgNode(path)];
    case 'video':
      return [new VideoNode(path)];
    case 'pdf':
      return [new ObjectNode(path)];
  }
}

/**
 * The staged file an address names: a "file:" address or an absolute path, exactly one share folder
 * and one file name below the staging folder. Anything else (another folder, "..", a scheme) is none:
 * the address comes from outside and must not make the application read a file of its choosing.
 */
export function stagedPathOf(address: unknown, staging: string): string | undefined {
  if (typeof address !== 'string' || address === '') return undefined;
  let path = address;
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return undefined;
    }
    if (url.protocol !== 'file:' || (url.host !== '' && url.host !== 'localhost')) return undefined;
    // The parser has already dropped dot segments: look at the text as written.
    const written = address.replace(/^file:\/\/(localhost)?/i, '').split(/[?#]/, 1)[0];
    try {
      path = decodeURIComponent(written);
    } catch {
      return undefined;
    }
  }
  if (!path.startsWith(staging + '/')) return undefined;
  const inside = path.slice(staging.length + 1).split('/');
  return inside.length === 2 && inside.every(isSafeFileName) ? path : undefined;
}

/** True when the file may be taken: readable and at most 40 MB; a larger one is refused with the alert. */
export async function checkFileSize(path: string | undefined): Promise<boolean> {
  if (path === undefined) return false;
  let size: number;
  try {
    size = await platform().files.size(path);
  } catch {
    return false;
  }
  if (size > maxSharedFileBytes) {
    shareHandlerError(errorFileTooLarge);
    return false;
  }
  return true;
}

/** A copy in the temporary directory, where the editor's insertion takes files from; none on failure. */
async function copyForEditor(path: string, staging: string, temporary: string): Promise<string | undefined> {
  const [share, name] = path.slice(staging.length + 1).split('/');
  const folder = `${temporary}/shared/${share}`;
  try {
    await platform().files.createDirectory(folder, { recursive: true });
    await platform().files.copyFile(path, `${folder}/${name}`);
  } catch (e) {
    console.warn('A shared file could not be copied; it is left out', e);
    return undefined;
  }
  return `${folder}/${name}`;
}

/** A refused item: too large shows the alert, once per run; other codes are dropped silently. */
export function shareHandlerError(code: number): void {
  if (!navigatorKey.currentState || code !== errorFileTooLarge || mainObjects.isBigFileAlertShown) return;
  mainObjects.isBigFileAlertShown = true;
  void showAlert(S.current.files_larger_than(40));
}
