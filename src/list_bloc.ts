// The one list state holder of the process, made on first use and provided at the root as an existing
// object (the provider neither creates nor closes it).
import { Cubit } from './blocs/bloc';

/** Stands where the note list's holder goes until that list is built: it holds no list yet. */
export class PendingListBloc extends Cubit<null> {
  constructor() {
    super(null);
  }
}

let instance: PendingListBloc | undefined;

export function listBloc(): PendingListBloc {
  return (instance ??= new PendingListBloc());
}
