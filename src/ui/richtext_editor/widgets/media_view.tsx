// The inline view of one picture, video or PDF document of the open note, drawn into the
// non-editable element that stands for the medium's one character in the editable text.
import type { Note } from '../../../models/note';
import { isMediaNode, ObjectNode, type Node } from '../ast';
import type { RichTextEditingController } from '../richtext_editingcontroller';

export interface MediaViewProps {
  /** The media node (picture, video or PDF document) this view shows. */
  node: Node;
  /** The open note. */
  note: Note;
  /** The note's editing controller. */
  controller: RichTextEditingController;
}

/** The medium's stored name or address, as the markup names it. */
function sourceName(node: Node): string {
  const source = node.attributes.get(node instanceof ObjectNode ? 'data' : 'src') ?? '';
  return source.slice(source.lastIndexOf('/') + 1);
}

/** For now a plain box with the file name; the picture, PDF and video views take its place. */
export function MediaView({ node }: MediaViewProps) {
  const kind = isMediaNode(node) ? node.tagName : 'media';
  return (
    <span className="rte-media-box" data-kind={kind}>
      {sourceName(node)}
    </span>
  );
}
