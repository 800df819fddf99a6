// Ionic components that only pages opened later show (editor, settings, search, lock), wrapped here from their own
// modules. Ionic React keeps all its wrappers in one module, which the first chunk holds, so a
// component taken from it ships with the home page; taken from here, it loads with the page that
// shows it. Each wrapper is made exactly as Ionic React makes its own, with the same events.
import type * as IonicReact from '@ionic/react';
import {
  IonFooter as FooterElement,
  defineCustomElement as defineFooter,
} from '@ionic/core/components/ion-footer.js';
import {
  IonInput as InputElement,
  defineCustomElement as defineInput,
} from '@ionic/core/components/ion-input.js';
import {
  IonProgressBar as ProgressBarElement,
  defineCustomElement as defineProgressBar,
} from '@ionic/core/components/ion-progress-bar.js';
import {
  IonRadio as RadioElement,
  defineCustomElement as defineRadio,
} from '@ionic/core/components/ion-radio.js';
import {
  IonRadioGroup as RadioGroupElement,
  defineCustomElement as defineRadioGroup,
} from '@ionic/core/components/ion-radio-group.js';
import {
  IonRange as RangeElement,
  defineCustomElement as defineRange,
} from '@ionic/core/components/ion-range.js';
import {
  IonSegment as SegmentElement,
  defineCustomElement as defineSegment,
} from '@ionic/core/components/ion-segment.js';
import {
  IonSegmentButton as SegmentButtonElement,
  defineCustomElement as defineSegmentButton,
} from '@ionic/core/components/ion-segment-button.js';
import {
  IonTextarea as TextareaElement,
  defineCustomElement as defineTextarea,
} from '@ionic/core/components/ion-textarea.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/**
 * The type import is erased when compiled, so it does not pull in Ionic React's module. The cast
 * through unknown is not checked against the element: tag, class and define function must be kept
 * in step by hand here and in the wrappers below.
 */
export const IonFooter = createComponent({
  tagName: 'ion-footer',
  elementClass: FooterElement,
  react: React,
  events: {},
  defineCustomElement: defineFooter,
}) as unknown as typeof IonicReact.IonFooter;

/**
 * The events table maps a React prop to the DOM event it listens for. A handler prop missing from
 * it is not bound by the wrapper, although the cast type may still accept it, so a page's handler
 * would silently never run.
 */
export const IonInput = createComponent({
  tagName: 'ion-input',
  elementClass: InputElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement: defineInput,
}) as unknown as typeof IonicReact.IonInput;

/**
 * Display only: values go in as props, and the empty table means that no Ionic event is bound.
 */
export const IonProgressBar = createComponent({
  tagName: 'ion-progress-bar',
  elementClass: ProgressBarElement,
  react: React,
  events: {},
  defineCustomElement: defineProgressBar,
}) as unknown as typeof IonicReact.IonProgressBar;

/**
 * A single radio reports focus and blur but no change; the choice is heard from the group around
 * it.
 */
export const IonRadio = createComponent({
  tagName: 'ion-radio',
  elementClass: RadioElement,
  react: React,
  events: { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' },
  defineCustomElement: defineRadio,
}) as unknown as typeof IonicReact.IonRadio;

/**
 * Change is bound here, once for the whole set, so a page listens on the group and not on each
 * radio.
 */
export const IonRadioGroup = createComponent({
  tagName: 'ion-radio-group',
  elementClass: RadioGroupElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineRadioGroup,
}) as unknown as typeof IonicReact.IonRadioGroup;

/**
 * Besides the value events, the two knob events mark the start and end of a drag, which lets a
 * page tell a finished move from one still going on.
 */
export const IonRange = createComponent({
  tagName: 'ion-range',
  elementClass: RangeElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  },
  defineCustomElement: defineRange,
}) as unknown as typeof IonicReact.IonRange;

/**
 * The segment carries the change event for all its buttons.
 */
export const IonSegment = createComponent({
  tagName: 'ion-segment',
  elementClass: SegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineSegment,
}) as unknown as typeof IonicReact.IonSegment;

/**
 * No events are bound on a button, so a page that needs the selected one puts its handler on the
 * segment.
 */
export const IonSegmentButton = createComponent({
  tagName: 'ion-segment-button',
  elementClass: SegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
}) as unknown as typeof IonicReact.IonSegmentButton;

/**
 * Binds the same four events as the single-line input, so a handler can move between the two
 * fields without renaming its prop.
 */
export const IonTextarea = createComponent({
  tagName: 'ion-textarea',
  elementClass: TextareaElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement: defineTextarea,
}) as unknown as typeof IonicReact.IonTextarea;
