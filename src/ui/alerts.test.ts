/*
 * Checks that messages sent with no page to show them are dropped quietly, and what the exported
 * answers look like as text.
 */
import { describe, expect, test } from 'vitest';
import { showAlert } from '../main_objects';
import { navigatorKey } from '../navigator_key';
import { showInSnackBar, showYesNoCancelAlertDialog, YesNoCancelResult } from './alerts';

describe('messages while no page is shown', () => {
  test('the alert and the bar drop their text without an error; the question answers cancel', async () => {
    // The precondition of the checks below: without a navigator each call takes its no-page path.
    expect(navigatorKey.currentState).toBeUndefined();
    await expect(showAlert('Error query from DB: disk I/O error')).resolves.toBeUndefined();
    expect(() => showInSnackBar('Record deleted')).not.toThrow();
    await expect(showYesNoCancelAlertDialog('Save the changes?')).resolves.toBe(YesNoCancelResult.cancel);
  });

  test('the answers have their text forms', () => {
    // Object.values keeps declaration order, so reordering fails here too.
    expect(Object.values(YesNoCancelResult)).toEqual([
      'YesNoCancelResult.yes',
      'YesNoCancelResult.no',
      'YesNoCancelResult.cancel',
    ]);
  });
});
