/*
 * The toolkit components that the start-up path (root, page stack, setup and login screens and the
 * controls they use) draws, made straight from the toolkit's own component modules.
 *
 * Why not '@ionic/react': that module holds the React binding of every component any screen uses,
 * and whatever imports it carries all of them. The screens after sign-in load lazily and import it
 * as usual; the start-up path imports from here, so the entry file carries only these few. Each
 * binding is made by the same factory '@ionic/react' uses, with the same events, so it behaves and
 * types as that module's binding of the same name does (the factory defines an element only once).
 */
import React, { createElement, forwardRef, useCallback, useLayoutEffect, useRef, type ComponentPropsWithoutRef, type ReactNode, type Ref } from 'react';
import type {
  IonButton as ReactIonButton,
  IonCard as ReactIonCard,
  IonCardContent as ReactIonCardContent,
  IonContent as ReactIonContent,
  IonIcon as ReactIonIcon,
  IonInput as ReactIonInput,
  IonSpinner as ReactIonSpinner,
} from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { initialize, type IonicConfig } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { IonCardContent as IonCardContentElement, defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { IonContent as IonContentElement, defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { IonInput as IonInputElement, defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonSpinner as IonSpinnerElement, defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { IonIcon as IonIconElement, defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { watchToolkitLabels } from './toolkit_labels';

/** The toolkit's configuration, once, before anything is drawn. */
export function setupToolkit(config: IonicConfig): void {
  // The toolkit hides elements it has not hydrated unless told that its elements are built ahead.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
  watchToolkitLabels(document.body);
}

export const IonApp = /*@__PURE__*/ createComponent({
  tagName: 'ion-app',
  elementClass: IonAppElement,
  react: React,
  events: {},
  defineCustomElement: defineApp,
});

/** A page: a plain element with the toolkit's page class (there is no router to register with). */
export const IonPage = forwardRef<HTMLDivElement, ComponentPropsWithoutRef<'div'> & { children?: ReactNode }>(function IonPage(
  { className, ...props },
  ref,
) {
  return <div {...props} ref={ref} className={className ? `ion-page ${className}` : 'ion-page'} />;
});

export const IonContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-content',
  elementClass: IonContentElement,
  react: React,
  events: { onIonScrollStart: 'ionScrollStart', onIonScroll: 'ionScroll', onIonScrollEnd: 'ionScrollEnd' },
  defineCustomElement: defineContent,
}) as unknown as typeof ReactIonContent;

const dashed = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
const classes = (text: string | undefined) => new Set((text ?? '').split(/\s+/).filter(Boolean));

/** The element's classes with the prop's old classes taken out and its new ones put in. */
function mergeClassNames(current: Iterable<string>, next: string | undefined, previous: string | undefined): string {
  const incoming = classes(next);
  const outgoing = classes(previous);
  const kept = [...current].filter((name) => incoming.has(name) || !outgoing.has(name));
  return [...new Set([...kept, ...incoming])].join(' ');
}

const isPlain = (value: unknown) => typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/**
 * The binding '@ionic/react' gives its link-capable elements (buttons, cards), links aside: text,
 * number and boolean props go out as attributes and are also set as properties within the same
 * commit (so "disabled" is on the element at once, not after the element's next render), DOM
 * events are React's, and the element's own classes survive a change of className.
 */
function linkableBinding(tagName: string, define: () => void) {
  define();
  type Props = Record<string, unknown> & { children?: ReactNode; className?: string };
  const Binding = forwardRef(function Binding({ children, className, style, ...props }: Props, ref: Ref<HTMLElement>) {
    const element = useRef<HTMLElement | null>(null);
    const shownClass = useRef<string | undefined>(undefined);
    const setElement = useCallback(
      (node: HTMLElement | null) => {
        element.current = node;
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      },
      [ref],
    );
    useLayoutEffect(() => {
      const node = element.current as (HTMLElement & Record<string, unknown>) | null;
      if (!node) return;
      if (className !== shownClass.current) {
        node.className = mergeClassNames(node.classList, className, shownClass.current);
        shownClass.current = className;
      }
      for (const [name, value] of Object.entries(props)) {
        if (/^on[A-Z]/.test(name)) continue;
        node[name] = value;
        if (typeof value === 'string') node.setAttribute(dashed(name), value);
        else if (value === false && !name.startsWith('aria') && !name.startsWith('data')) node.removeAttribute(dashed(name));
      }
    });
    const attributes: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(props)) {
      if (/^on[A-Z]/.test(name)) attributes[name] = value;
      else if (isPlain(value)) attributes[dashed(name)] = value;
    }
    return createElement(tagName, { ...attributes, style, ref: setElement }, children);
  });
  return Binding;
}

export const IonButton = /*@__PURE__*/ linkableBinding('ion-button', defineButton) as unknown as typeof ReactIonButton;

export const IonCard = /*@__PURE__*/ linkableBinding('ion-card', defineCard) as unknown as typeof ReactIonCard;

export const IonCardContent = /*@__PURE__*/ createComponent({
  tagName: 'ion-card-content',
  elementClass: IonCardContentElement,
  react: React,
  events: {},
  defineCustomElement: defineCardContent,
}) as unknown as typeof ReactIonCardContent;

export const IonInput = /*@__PURE__*/ createComponent({
  tagName: 'ion-input',
  elementClass: IonInputElement,
  react: React,
  events: { onIonInput: 'ionInput', onIonChange: 'ionChange', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' },
  defineCustomElement: defineInput,
}) as unknown as typeof ReactIonInput;

export const IonSpinner = /*@__PURE__*/ createComponent({
  tagName: 'ion-spinner',
  elementClass: IonSpinnerElement,
  react: React,
  events: {},
  defineCustomElement: defineSpinner,
}) as unknown as typeof ReactIonSpinner;

export const IonIcon = /*@__PURE__*/ createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement: defineIcon,
}) as unknown as typeof ReactIonIcon;
