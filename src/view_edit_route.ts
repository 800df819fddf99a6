// The transition of the full-screen media viewer: the sideways slide of every page, while the viewer
// also grows out of the centre of the screen (and shrinks back into it when closed).
import { createAnimation, iosTransitionAnimation, type Animation } from '@ionic/react';

type TransitionOptions = Parameters<typeof iosTransitionAnimation>[1];

/** The fast-out-slow-in curve. */
const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';

export const ViewEditRoute = {
  buildTransitions(baseEl: HTMLElement, opts: TransitionOptions): Animation {
    const slide = iosTransitionAnimation(baseEl, opts);
    const closing = opts.direction === 'back';
    const viewer = closing ? opts.leavingEl : opts.enteringEl;
    if (!viewer) return slide;
    // The page element itself carries the slide's transform; its children take the scale.
    const grow = createAnimation()
      .addElement(Array.from(viewer.children))
      .easing(fastOutSlowIn)
      .fromTo('transform', closing ? 'scale(1)' : 'scale(0)', closing ? 'scale(0)' : 'scale(1)')
      .fromTo('opacity', closing ? 1 : 0, closing ? 0 : 1);
    return slide.addAnimation(grow);
  },
};
