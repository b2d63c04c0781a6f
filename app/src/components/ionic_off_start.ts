// Ionic elements only screens off the start path use. @ionic/react is a single module, so any of
// its components a lazy screen imports lands in the start bundle with its element; made here,
// they load with the screen that uses them. Same wrapper and events as @ionic/react's own.
import {
  IonInput as IonInputElement,
  defineCustomElement as defineInput,
} from "@ionic/core/components/ion-input.js";
import {
  IonRefresherContent as IonRefresherContentElement,
  defineCustomElement as defineRefresherContent,
} from "@ionic/core/components/ion-refresher-content.js";
import {
  IonRefresher as IonRefresherElement,
  defineCustomElement as defineRefresher,
} from "@ionic/core/components/ion-refresher.js";
import type * as IonicReact from "@ionic/react";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

export const IonInput: typeof IonicReact.IonInput = /*@__PURE__*/ createComponent({
  tagName: "ion-input",
  elementClass: IonInputElement,
  react: React,
  events: {
    onIonInput: "ionInput",
    onIonChange: "ionChange",
    onIonBlur: "ionBlur",
    onIonFocus: "ionFocus",
  },
  defineCustomElement: defineInput,
});

export const IonRefresher: typeof IonicReact.IonRefresher = /*@__PURE__*/ createComponent({
  tagName: "ion-refresher",
  elementClass: IonRefresherElement,
  react: React,
  events: {
    onIonRefresh: "ionRefresh",
    onIonPull: "ionPull",
    onIonStart: "ionStart",
    onIonPullStart: "ionPullStart",
    onIonPullEnd: "ionPullEnd",
  },
  defineCustomElement: defineRefresher,
});

export const IonRefresherContent: typeof IonicReact.IonRefresherContent =
  /*@__PURE__*/ createComponent({
    tagName: "ion-refresher-content",
    elementClass: IonRefresherContentElement,
    react: React,
    events: {},
    defineCustomElement: defineRefresherContent,
  });
