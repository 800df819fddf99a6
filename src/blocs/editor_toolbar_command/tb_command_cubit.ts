// Carries a command from a button to the editor view.
import { Cubit } from '../bloc';
import { TbButton, TbCommand } from './tb_command';

export class TbCommandCubit extends Cubit<TbCommand> {
  constructor() {
    super(new TbCommand(TbButton.fake));
  }

  /** Emits the command, then a new `fake`, so the same command object sent again is delivered again. */
  handleOnToolbarCommand(command: TbCommand): void {
    this.emit(command);
    this.emit(new TbCommand(TbButton.fake));
  }
}
