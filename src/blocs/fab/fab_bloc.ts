// The floating create button's visible state: 0 hidden, 1 shown and closed, 2 shown and open. While
// frozen (the new-folder dialog is up) nothing changes it.
import { Subject, type Observable } from 'rxjs';

export class FabProvider {
  constructor(
    public state = 1,
    public frozen = false,
  ) {}

  setState(state: number): void {
    if (!this.frozen) this.state = state;
  }
}

export class FabBloc {
  private readonly controller = new Subject<number>();

  constructor(readonly provider = new FabProvider()) {}

  show(): void {
    if (this.provider.frozen) return;
    this.provider.state = 1;
    this.controller.next(1);
  }

  hide(): void {
    if (this.provider.frozen) return;
    this.provider.state = 0;
    this.controller.next(0);
  }

  freeze(): void {
    this.provider.frozen = true;
  }

  unfreeze(): void {
    this.provider.frozen = false;
  }

  getStream(): Observable<number> {
    return this.controller;
  }

  dispose(): void {
    this.controller.complete();
  }
}
