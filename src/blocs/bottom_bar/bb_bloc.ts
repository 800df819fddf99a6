// The bottom command bar's enables and visibility; the list page sets them, the bar draws them.
import { Subject, type Observable } from 'rxjs';

export interface BottomBarEnables {
  color: boolean;
  copy: boolean;
  cut: boolean;
  delete: boolean;
  paste: boolean;
  rename: boolean;
}

export class BbBloc implements BottomBarEnables {
  color = false;
  rename = false;
  delete = false;
  cut = false;
  copy = false;
  paste = false;
  visible = false;
  private controller: Subject<boolean> | undefined;

  setState(enables: BottomBarEnables & { redraw?: boolean }): void {
    const { redraw = false, ...rest } = enables;
    Object.assign(this, rest);
    if (redraw) this.show();
  }

  show(): void {
    this.visible = true;
    this.controller?.next(true);
  }

  hide(): void {
    this.visible = false;
    this.controller?.next(false);
  }

  /** Only announces a redraw; the bar reads the fields when it draws. Several bars may listen. */
  getStream(): Observable<boolean> {
    return (this.controller ??= new Subject<boolean>());
  }

  dispose(): void {
    this.controller?.complete();
    this.controller = undefined;
  }
}
