// The media viewer's route arguments and its zoom flag, apart from the view that shows them.
import { Node } from '../ast';

/** The fields of the viewer element, read once from the route's argument map. */
export interface CarouselWidgetFields {
  /** The route's argument map itself. */
  readonly arguments: Readonly<Record<string, unknown>>;
  /** Every picture, video and PDF node of the note in document order; none when the map has no "nodes". */
  readonly nodes: readonly Node[] | undefined;
  /** The position in `nodes` of the medium that was opened: the first page shown. */
  readonly index: number;
}

/** Takes the argument map apart; a "nodes" entry that is no list of nodes, or no integer "index", is a type error. */
export function carouselWidgetFields(args: Readonly<Record<string, unknown>>): CarouselWidgetFields {
  const nodes = args['nodes'];
  if (nodes !== undefined && nodes !== null) {
    if (!Array.isArray(nodes) || !nodes.every((n) => n instanceof Node))
      throw new TypeError('"nodes" of the media viewer must be a list of nodes');
  }
  const index = args['index'];
  if (typeof index !== 'number' || !Number.isInteger(index))
    throw new TypeError('"index" of the media viewer must be an integer');
  return { arguments: args, nodes: (nodes ?? undefined) as readonly Node[] | undefined, index };
}

/**
 * The zoom flag after a page's transformation reached `scale` (its largest scale on any axis): the
 * page counts as not zoomed at scale 1 or below, and for a scale that is not a number.
 */
export function notZoomedAfterScale(scale: number): boolean {
  return !(scale > 1);
}
