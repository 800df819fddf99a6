// The home app bar's state: the list page decides what it shows, this holder carries the decision.
import { BehaviorSubject, type Observable } from 'rxjs';

export class AppBarState {
  /** Empty: the product name with the search and sort buttons. */
  title = '';
  /** 0 the root (menu), 1 inside a folder (back arrow), 2 selection (close). */
  mode = 0;
  /** Selection only: 0 no pin button, 1 pin, 2 unpin. */
  isPinned = 0;
  /** The list's selection mode: 0 none, 1 selecting, 2 cut, 3 copy. */
  selectionMode = 0;
}

export class AppBarBloc {
  /** The one state object, overwritten by every call. */
  readonly state = new AppBarState();
  // Holds the latest call, so an app bar that starts listening late still gets it.
  private readonly subject = new BehaviorSubject<AppBarState>(this.state);

  /** Overwrites all four fields (the defaults included) and announces the state again. */
  updateAppBar(mode: number, { isPinned = 0, selectionMode = 0, title = '' } = {}): void {
    Object.assign(this.state, { mode, isPinned, selectionMode, title });
    this.subject.next(this.state);
  }

  get appBarStream(): Observable<AppBarState> {
    return this.subject;
  }

  /** A counter of calls, for views that render from a snapshot. */
  private version = 0;

  subscribe(listener: () => void): () => void {
    const subscription = this.subject.subscribe(() => {
      this.version++;
      listener();
    });
    return () => subscription.unsubscribe();
  }

  get snapshot(): number {
    return this.version;
  }
}

export const appBarBloc = new AppBarBloc();
