// Talking to the user outside a page: the transient bar and the Yes/No/Cancel question. The OK alert,
// `showAlert`, lives with the process-wide objects and reaches the same navigator.
import { navigatorKey, YesNoCancelResult } from '../navigator_key';

// The answer type belongs to the navigator that asks; callers of the question find it here too.
export { YesNoCancelResult };

/** Shows `text` in a transient bar at the top that goes away after 3 s; nothing when no page is shown. */
export function showInSnackBar(text: string): void {
  navigatorKey.currentState?.showSnackBar(text);
}

/**
 * Asks `title` with Cancel, No and Yes. A tap outside or the back key answers cancel, and so does the
 * call while no page is shown (nothing could be asked).
 */
export async function showYesNoCancelAlertDialog(title: string): Promise<YesNoCancelResult> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return YesNoCancelResult.cancel;
  return navigator.showYesNoCancel(title);
}
