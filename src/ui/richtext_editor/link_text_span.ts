// The span of a link node: its text in the node's style, opened outside the application on a tap. A
// link just brought in is probed once: when its address serves a picture, a picture node takes its place.
import { showAlert } from '../../main_objects';
import { errorText } from '../../models/general_exception';
import type { Note } from '../../models/note';
import { isLaunchable, linkServices } from '../../platform/links';
import type { LinkSpan, TextEditingValue, TextStyle } from '../../platform/text';
import { ImgNode, type Node } from './ast';
import { detectPictureFormat } from './picture_format';
import { parseUriReference } from './uri_reference';

/** What a link span needs of the note's editing controller. */
interface LinkHost {
  readonly value: TextEditingValue;
  readonly nodes: readonly Node[];
  charPosOfOffset(offset: number): number;
  replaceNode(newNode: Node, oldNode: Node): void;
}

/** The one result code of a probe: the address serves a picture. */
export const probeFoundPicture = 2;
/** Bytes enough for every picture signature; a larger body is not downloaded. */
const probeByteLimit = 50;
export const probeTimeoutMs = 10_000;

const couldNotLaunch = 'Could not launch ';

export class LinkTextSpan implements LinkSpan {
  readonly kind = 'link';
  readonly text: string;
  readonly style: TextStyle;
  readonly mouseCursor = 'pointer';
  /** The link's text when the probe started: a link edited meanwhile is left alone. */
  private readonly probedText: string;

  constructor(
    readonly currentNode: Node,
    readonly note: Note,
  ) {
    this.text = currentNode.text;
    this.style = currentNode.style.getTextStyle();
    this.probedText = currentNode.text;
    if (currentNode.linkCheckPending) {
      // A probe fails without a trace by design; this catch only keeps a rejection from going unhandled.
      void this.checkUri().catch(() => undefined);
    }
  }

  private get host(): LinkHost | undefined {
    return this.note.richTextController as LinkHost | undefined;
  }

  /** The tap; `caretOffset` is the caret position nearest to the tap in the view, when there is a view. */
  async onTapUp(caretOffset: number | undefined): Promise<void> {
    const controller = this.host;
    if (!controller) return;
    const k = controller.charPosOfOffset(caretOffset ?? controller.value.text.length);
    // A tap whose caret lands after the link (its right half of the last character) does not open it.
    if (k >= this.currentNode.textRange.end || k === 0) return;
    const href = this.currentNode.attributes.get('href') ?? '';
    if (href === '') {
      await showAlert(couldNotLaunch);
      return;
    }
    let encoded: string;
    try {
      encoded = encodeFullUri(href);
    } catch {
      await showAlert(couldNotLaunch + href);
      return;
    }
    try {
      await LinkTextSpan.launchURLBrowser(encoded);
    } catch (e) {
      await showAlert(errorText(e));
    }
  }

  /**
   * Opens an address outside the application; one without a scheme goes over https. Only http, https
   * and mailto are opened: a note's link must never run script or reach local files.
   */
  static async launchURLBrowser(url: string): Promise<void> {
    const reference = parseUriReference(url);
    const full = reference.scheme === undefined ? 'https://' + url.replace(/^\/\//, '') : url;
    let target: string;
    try {
      target = new URL(full).href;
    } catch {
      throw couldNotLaunch + url;
    }
    if (!isLaunchable(target)) throw couldNotLaunch + url;
    await linkServices().launcher.openExternal(target);
  }

  /** The probe: does the address serve a picture? Completes once the response head has been judged. */
  async checkUri(): Promise<void> {
    const href = this.currentNode.attributes.get('href');
    if (href === undefined) return;
    let url: URL;
    try {
      url = new URL(href);
    } catch {
      return;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
    let response;
    try {
      response = await linkServices().http.get(url.href, { timeoutMs: probeTimeoutMs });
    } catch {
      return;
    }
    const type = response.header('content-type');
    if (response.status !== 200 || type === null || type.includes('text/html')) {
      response.cancel?.();
      return;
    }
    void this.readBody(response.body).catch(() => undefined);
  }

  private async readBody(body: AsyncIterable<Uint8Array>): Promise<void> {
    const chunks: Uint8Array[] = [];
    let received = 0;
    try {
      for await (const chunk of body) {
        chunks.push(chunk);
        received += chunk.length;
        if (received > probeByteLimit) break;
      }
    } catch {
      // A body error ends the probe.
      return;
    }
    if (received === 0) return;
    const bytes = new Uint8Array(received);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    if (detectPictureFormat(bytes)) this.resultCheckUri(probeFoundPicture);
  }

  resultCheckUri(code: number): void {
    if (code !== probeFoundPicture) return;
    const controller = this.host;
    if (!controller) return;
    const node = this.currentNode;
    if (node.text !== this.probedText || !controller.nodes.includes(node)) return;
    const href = node.attributes.get('href') ?? '';
    controller.replaceNode(new ImgNode(href), node);
  }
}

/**
 * Percent-encodes an address as a full URI. Escapes already in it ("%20") are kept: encoding their "%"
 * again would open a different address than the one the user pasted.
 */
export function encodeFullUri(address: string): string {
  return address
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part : encodeURI(part)))
    .join('');
}
