// Ionic components that only pages opened later show (editor, settings, search, lock), wrapped here from their own
// modules. Ionic React keeps all its wrappers in one module, which the first chunk holds, so a
// component taken from it ships with the home page; taken from here, it loads with the page that
// shows it. Each wrapper is made exactly as Ionic React makes its own, with the same events.
import type * as IonicReact from '@ionic/react';
import * as Footer from '@ionic/core/components/ion-footer.js';
import * as Input from '@ionic/core/components/ion-input.js';
import * as ProgressBar from '@ionic/core/components/ion-progress-bar.js';
import * as Radio from '@ionic/core/components/ion-radio.js';
import * as RadioGroup from '@ionic/core/components/ion-radio-group.js';
import * as Range from '@ionic/core/components/ion-range.js';
import * as Segment from '@ionic/core/components/ion-segment.js';
import * as SegmentButton from '@ionic/core/components/ion-segment-button.js';
import * as Textarea from '@ionic/core/components/ion-textarea.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

type IonicName = keyof typeof IonicReact;
type ElementModule<K extends string> = { defineCustomElement: () => void } & Record<
  K,
  { new (): HTMLElement; prototype: HTMLElement }
>;

/** The wrapper `name` of Ionic React, made from the element's own module; its tag is `name` in kebab case. */
function wrap<K extends IonicName>(
  name: K,
  module: ElementModule<K>,
  events: Record<string, string> = {},
): (typeof IonicReact)[K] {
  return createComponent({
    tagName: name.replace(/[A-Z]/g, (c, at: number) => (at === 0 ? '' : '-') + c.toLowerCase()),
    elementClass: module[name],
    react: React,
    events,
    defineCustomElement: module.defineCustomElement,
  }) as unknown as (typeof IonicReact)[K];
}

const focusEvents = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' };
const changeEvents = { onIonChange: 'ionChange' };

export const IonFooter = wrap('IonFooter', Footer);
export const IonInput = wrap('IonInput', Input, { onIonInput: 'ionInput', ...changeEvents, ...focusEvents });
export const IonProgressBar = wrap('IonProgressBar', ProgressBar);
export const IonRadio = wrap('IonRadio', Radio, focusEvents);
export const IonRadioGroup = wrap('IonRadioGroup', RadioGroup, changeEvents);
export const IonRange = wrap('IonRange', Range, {
  ...changeEvents,
  onIonInput: 'ionInput',
  ...focusEvents,
  onIonKnobMoveStart: 'ionKnobMoveStart',
  onIonKnobMoveEnd: 'ionKnobMoveEnd',
});
export const IonSegment = wrap('IonSegment', Segment, changeEvents);
export const IonSegmentButton = wrap('IonSegmentButton', SegmentButton);
export const IonTextarea = wrap('IonTextarea', Textarea, {
  ...changeEvents,
  onIonInput: 'ionInput',
  ...focusEvents,
});
