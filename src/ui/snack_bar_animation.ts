// The transient bar slides down from the top edge and back up, over 1 s with an ease-out curve.
import { createAnimation, type Animation } from '@ionic/react';

const duration = 1000;

/** The bar's wrapper inside the toast's shadow root: the element Ionic's own toast animations move. */
function wrapperOf(toast: HTMLElement): Element[] {
  const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
  return wrapper ? [wrapper] : [];
}

// No margin: the bar sits right under the safe area's top edge.
const shown = 'translateY(var(--ion-safe-area-top, 0px))';
const hidden = 'translateY(-100%)';

export function snackBarEnterAnimation(toast: HTMLElement): Animation {
  return createAnimation()
    .addElement(wrapperOf(toast))
    .duration(duration)
    .easing('ease-out')
    .fromTo('transform', hidden, shown)
    .fromTo('opacity', 1, 1);
}

export function snackBarLeaveAnimation(toast: HTMLElement): Animation {
  return createAnimation()
    .addElement(wrapperOf(toast))
    .duration(duration)
    .easing('ease-out')
    .fromTo('transform', shown, hidden);
}
