// The list's two questions as promises: an OK/Cancel confirmation and a one-line text input. While one
// is open the back key closes it, as a tap outside does.
import { useIonAlert, type AlertButton } from '@ionic/react';
import { useMemo } from 'react';
import { backKeyLayer } from '../../back_key_layer';

export interface AskDialogs {
  /** True when `confirm` was pressed. */
  confirm(options: { header: string; message: string; confirm: string; cancel: string }): Promise<boolean>;
  /** The text typed when `confirm` was pressed; undefined on cancel or dismissal. */
  askText(options: {
    header: string;
    value: string;
    placeholder: string;
    confirm: string;
    cancel: string;
  }): Promise<string | undefined>;
}

/** A text question opens with its field focused, and Enter in the field confirms. */
function typeInField(alert: HTMLIonAlertElement): void {
  const field = alert.querySelector('input');
  if (!field) return;
  // Ionic keeps the alert inert until just after its did-present event: focus once that has run.
  setTimeout(() => field.focus(), 0);
  field.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter' || e.isComposing) return;
    e.preventDefault();
    void alert.dismiss({ values: { text: field.value } }, 'confirm');
  });
}

export function useAskDialogs(): AskDialogs {
  const [present, dismiss] = useIonAlert();
  return useMemo<AskDialogs>(() => {
    const open = (
      options: Parameters<typeof present>[0] & object,
    ): Promise<{ role?: string; data?: unknown }> =>
      new Promise((resolve) => {
        const release = backKeyLayer.intercept(() => {
          void dismiss();
          return true;
        });
        void present({
          ...options,
          cssClass: ['quirvel-alert', 'quirvel-ask'],
          onDidPresent: (e) => typeInField(e.target as HTMLIonAlertElement),
          onDidDismiss: (e) => {
            release();
            resolve({ role: e.detail.role, data: e.detail.data as unknown });
          },
        });
      });
    const buttons = (confirm: string, cancel: string): AlertButton[] => [
      { text: cancel, role: 'cancel' },
      { text: confirm, role: 'confirm', cssClass: 'quirvel-alert-destructive' },
    ];
    return {
      async confirm({ header, message, confirm, cancel }) {
        const { role } = await open({ header, message, buttons: buttons(confirm, cancel) });
        return role === 'confirm';
      },
      async askText({ header, value, placeholder, confirm, cancel }) {
        const { role, data } = await open({
          header,
          inputs: [
            { name: 'text', type: 'text', value, placeholder, attributes: { 'aria-label': placeholder } },
          ],
          buttons: buttons(confirm, cancel),
        });
        if (role !== 'confirm') return undefined;
        const values = (data as { values?: { text?: string } } | undefined)?.values;
        return values?.text ?? '';
      },
    };
  }, [present, dismiss]);
}
