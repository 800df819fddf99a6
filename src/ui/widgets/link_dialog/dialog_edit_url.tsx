// The link dialog: the address and the visible text of a link. A free function, so the link command
// can ask without a view of its own; neither field is checked, an empty address included.
import { IonButton } from '@ionic/react';
import { IonInput } from '../../page_components';
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../generated/l10n_react';
import { navigatorKey } from '../../../navigator_key';
import type { EditUrlAnswer } from '../../richtext_editor/editor_dialogs';
import './dialog_edit_url.css';

const exampleAddress = 'https://www.wikipedia.org';

interface Fields {
  url: string;
  name: string;
}

function EditUrlDialog({
  initial,
  onCancel,
  onOk,
}: {
  initial: Fields;
  onCancel: () => void;
  onOk: (fields: Fields) => void;
}) {
  const s = useS();
  const [url, setUrl] = useState(initial.url);
  const [name, setName] = useState(initial.name);
  const urlInput = useRef<HTMLIonInputElement>(null);

  // Focused at once, so the keyboard opens with the dialog.
  useEffect(() => {
    const timer = setTimeout(() => void urlInput.current?.setFocus(), 150);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className="quirvel-dialog-body quirvel-link-dialog" data-testid="link-dialog">
      <div style={{ height: 10 }} />
      <IonInput
        ref={urlInput}
        label={s.link_url}
        labelPlacement="stacked"
        fill="outline"
        value={url}
        inputmode="url"
        autocapitalize="off"
        helperText={`${s.for_example}: ${exampleAddress}`}
        onIonInput={(e) => setUrl(String(e.detail.value ?? ''))}
      />
      <div style={{ height: 20 }} />
      <IonInput
        label={s.link_text}
        labelPlacement="stacked"
        fill="outline"
        value={name}
        helperText={s.if_not_filled_link_url}
        onIonInput={(e) => setName(String(e.detail.value ?? ''))}
      />
      <div className="quirvel-dialog-actions">
        <IonButton fill="clear" onClick={onCancel}>
          {s.cancel}
        </IonButton>
        <IonButton fill="clear" onClick={() => onOk({ url, name })}>
          OK
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Asks for a link's address and text. "ok" is "true" only when OK was pressed; then "url" and "name"
 * are the fields' texts, "name" the address when its field is empty. Otherwise, and at once when no
 * page is shown, the values passed in come back with "ok" "false".
 */
export async function dialogEditUrl(url: string | undefined, name: string): Promise<EditUrlAnswer> {
  const result: EditUrlAnswer = { url: url ?? '', name, ok: 'false' };
  const navigator = navigatorKey.currentState;
  if (!navigator) return result;
  const fields = await navigator.showDialog<Fields | false>(
    (close) => (
      <EditUrlDialog
        initial={{ url: result.url, name }}
        onCancel={() => close(false)}
        onOk={(f) => close(f)}
      />
    ),
    { cssClass: 'quirvel-link-dialog-modal' },
  );
  if (fields) {
    result.ok = 'true';
    result.url = fields.url;
    result.name = fields.name === '' ? fields.url : fields.name;
  }
  return result;
}
