// The one event of the search holder: the field's whole text after each change.

export abstract class SearchEvent {}

export class TextChanged extends SearchEvent {
  constructor(readonly searchText: string) {
    super();
  }
}
