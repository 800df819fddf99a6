// The process-wide path of the folder shown, outermost folder first; empty at the root. It is always
// replaced as a whole, so two overlapping rebuilds never leave a mixture of their paths.
import { Cubit } from '../../blocs/bloc';
import { db } from '../../main_objects';
import { columnText, requiredInt } from '../../models/note';

export class BreadcrumbItem {
  constructor(
    readonly title: string,
    readonly id: number,
    /** 0 folder, 1 note. */
    readonly type: number,
  ) {}
}

class BreadcrumbPath extends Cubit<readonly BreadcrumbItem[]> {
  constructor() {
    super([]);
  }

  replace(items: readonly BreadcrumbItem[]): void {
    this.emit(items);
  }

  /** The list opened a folder: it shows at the end until the load rebuilds the path from the store. */
  append(item: BreadcrumbItem): void {
    this.emit([...this.state, item]);
  }
}

export const breadcrumbPath = new BreadcrumbPath();

/** The rows of `id`'s path, outermost first; the row itself last. A store failure reaches the caller. */
export async function readPath(id: number): Promise<BreadcrumbItem[]> {
  const rows = await db.getPath(id);
  return rows
    .map((row) => new BreadcrumbItem(columnText(row.TITLE), requiredInt(row, 'ID'), requiredInt(row, 'TYPE')))
    .reverse();
}

/** The path folder `id` shows: empty for the root. */
export async function pathOf(id: number): Promise<BreadcrumbItem[]> {
  return id === 0 ? [] : readPath(id);
}

/** Rebuilds the path for folder `id`: read first, then replaced in one step. */
export async function buildBreadcrumbsFromId(id: number): Promise<void> {
  breadcrumbPath.replace(await pathOf(id));
}
