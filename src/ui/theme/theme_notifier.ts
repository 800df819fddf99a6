// The theme in force, at the root of the application view; the drawer's switch replaces it.
import { Cubit } from '../../blocs/bloc';
import type { ThemeData } from './theme';

export class ThemeNotifier extends Cubit<ThemeData> {
  setTheme(theme: ThemeData): void {
    this.emit(theme);
  }
}
