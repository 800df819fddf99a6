// The one list state holder of the process, made on first use and provided at the root as an existing
// object (the provider neither creates nor closes it).
import { ListMemoBloc } from './blocs/list_memo/list_memo_bloc';

let instance: ListMemoBloc | undefined;

export function listBloc(): ListMemoBloc {
  return (instance ??= new ListMemoBloc());
}
