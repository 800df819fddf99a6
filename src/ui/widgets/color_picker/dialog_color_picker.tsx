// The colour dialog: the picker over a row of Default, Cancel and OK. A free function, so holders and
// commands without a view of their own can ask for a colour.
import { IonButton } from '@ionic/react';
import { useS } from '../../../generated/l10n_react';
import { navigatorKey } from '../../../navigator_key';
import type { Argb } from '../../../platform/text';
import { ColorPickerWidget } from './color_picker_widget';

/** -1 in the answer of `dialogColorPicker`: the user asked for the default colour. */
export const defaultColorChoice = -1;

function ColorDialog({
  currentColor,
  onColorChanged,
  onDefault,
  onCancel,
  onOk,
}: {
  currentColor: Argb | undefined;
  onColorChanged: (color: Argb) => void;
  onDefault: () => void;
  onCancel: () => void;
  onOk: () => void;
}) {
  const s = useS();
  return (
    <div className="quirvel-dialog-body" data-testid="color-dialog">
      <ColorPickerWidget circleSize={40} currentColor={currentColor} onColorChanged={onColorChanged} />
      <div className="quirvel-color-dialog-actions">
        <IonButton fill="clear" onClick={onDefault}>
          {s.defaults}
        </IonButton>
        <span className="quirvel-gap" />
        <IonButton fill="clear" onClick={onCancel}>
          {s.cancel}
        </IonButton>
        <IonButton fill="clear" onClick={onOk} style={{ fontWeight: 700 }}>
          OK
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Asks for a colour, starting from `currentColor`. Gives the unsigned ARGB value of the last circle
 * tapped when OK is pressed, -1 for "Default", and undefined on Cancel, dismissal, OK without a tap, or
 * when no page is shown.
 */
export async function dialogColorPicker(currentColor?: Argb): Promise<number | undefined> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return undefined;
  let picked: number | undefined;
  const closedWith = await navigator.showDialog<boolean>((close) => (
    <ColorDialog
      currentColor={currentColor === undefined ? undefined : currentColor >>> 0}
      onColorChanged={(color) => {
        picked = color >>> 0;
      }}
      onDefault={() => {
        picked = defaultColorChoice;
        close(true);
      }}
      onCancel={() => close(false)}
      onOk={() => close(true)}
    />
  ));
  return closedWith === true ? picked : undefined;
}
