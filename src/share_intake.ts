// The shared-item channel's handler is installed at start, but the intake and the editor code it needs
// load with the first share: the home page's first chunk carries none of them.
import { methodChannelSharedIntent } from './main_objects';

/** Start-up installs it before the settings are read; the host delivers only after readiness. */
export function installShareHandler(): void {
  methodChannelSharedIntent.setMethodCallHandler(async (call) =>
    (await import('./share_handler')).shareHandler(call),
  );
}
