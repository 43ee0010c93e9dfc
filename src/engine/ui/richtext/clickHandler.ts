import { Component } from "../../core/Component";
import type { EventTouch } from "../../event/EventTouch";
import { RenderComponent } from "../../render/RenderComponent";
import { BlockInputEvents } from "../BlockInputEvents";
import { Button } from "../Button";
import { Mask } from "../Mask";
import { ProgressBar } from "../ProgressBar";
import { ScrollView } from "../ScrollView";
import { Slider } from "../Slider";
import { UIOpacity } from "../UIOpacity";
import { Widget } from "../Widget";

/** What an `<on click=name param=p>` tap calls. */
export type RichTextClickHandler = (event: EventTouch, param: string | null) => void;

const IDENTIFIER = /^[A-Za-z$][\w$]*$/;

// The engine's own components answer no taps on rich text: their methods are the engine's, not a bundle's.
const ENGINE_COMPONENTS = [
    RenderComponent,
    BlockInputEvents,
    Button,
    Mask,
    ProgressBar,
    ScrollView,
    Slider,
    UIOpacity,
    Widget,
];

/**
 * The handler `name` that `component` declares for rich-text taps, or null. Only what the component's own class
 * writes counts: a method of that class itself, or a function field it sets. Never a method it inherits (from the
 * engine's `Component`, a framework base or a base of its own), a getter, a name `Component` knows (`destroy`,
 * `onLoad`, `schedule` …), `constructor`, a name with a leading "_" or one that is not a plain identifier, nor anything
 * of the engine's own components. The text comes from content, so it must not reach further than that.
 */
export function clickHandlerOf(component: Component, name: string): RichTextClickHandler | null {
    if (!IDENTIFIER.test(name) || name === "constructor" || name in Component.prototype) return null;
    if (ENGINE_COMPONENTS.some((engineClass) => component instanceof engineClass)) return null;
    const field = Object.getOwnPropertyDescriptor(component, name);
    if (field) return typeof field.value === "function" ? field.value : null;
    const own = Object.getPrototypeOf(component) as object | null;
    if (!own || own === Component.prototype) return null;
    const method = Object.getOwnPropertyDescriptor(own, name);
    return typeof method?.value === "function" ? method.value : null;
}
