// The inline view of one picture, video or PDF document of the open note, drawn into the
// non-editable element that stands for the medium's one character in the editable text.
import type { Note } from '../../../models/note';
import { ImgNode, ObjectNode, VideoNode, type Node } from '../ast';
import type { RichTextEditingController } from '../richtext_editingcontroller';
import { NoteImageWidget } from './note_image_widget';
import { NotePdfWidget } from './note_pdf_widget';
import { NoteVideoWidget } from './note_video_widget';

export interface MediaViewProps {
  /** The media node (picture, video or PDF document) this view shows. */
  node: Node;
  /** The open note. */
  note: Note;
  /** The note's editing controller. */
  controller: RichTextEditingController;
}

export function MediaView({ node, note, controller }: MediaViewProps) {
  if (node instanceof ImgNode) return <NoteImageWidget node={node} note={note} controller={controller} />;
  if (node instanceof VideoNode) return <NoteVideoWidget node={node} controller={controller} />;
  if (node instanceof ObjectNode) return <NotePdfWidget node={node} controller={controller} />;
  return null;
}
