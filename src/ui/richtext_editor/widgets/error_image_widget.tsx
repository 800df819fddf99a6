// The box every media view of the editor shows in place of what it cannot show, with the reason.
import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import './media.css';

/** The error colour of every media error box (red 700). */
export const errorColor = 0xffd32f2f;

export function errorImageWidget(text: string) {
  return (
    <span className="quirvel-media-error" role="img" aria-label={text}>
      <IonIcon icon={imageOutline} aria-hidden="true" />
      <span className="quirvel-media-error-text">{text}</span>
    </span>
  );
}
