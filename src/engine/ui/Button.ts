import { SpriteFrame } from "../assets/SpriteFrame";
import { Component } from "../core/Component";
import { ccclass } from "../core/js";
import { Node } from "../core/Node";
import { NodeEventType } from "../core/NodeEventType";
import { property } from "../core/property";
import type { EventTouch } from "../event/EventTouch";
import { Color } from "../math/Color";
import { Vec2 } from "../math/Vec2";
import { Vec3 } from "../math/Vec3";
import { type ColorLike, colorFrom } from "../render/colorFrom";
import { ComponentEventHandler } from "./ComponentEventHandler";
import { isOneOf } from "./isOneOf";
import { Sprite } from "./Sprite";

/** How a button shows its state on its target. */
export const Transition = {
    NONE: 0,
    /** The target sprite's tint fades to the state's colour. */
    COLOR: 1,
    /** The target sprite shows the state's frame. */
    SPRITE: 2,
    /** The target grows or shrinks by `zoomScale` while pressed. */
    SCALE: 3,
} as const;

export type TransitionValue = (typeof Transition)[keyof typeof Transition];

type ButtonState = "normal" | "pressed" | "hover" | "disabled";

const point = new Vec2();

/**
 * A tappable widget: a touch that starts and ends on its node clicks it, unless it is not interactable. The
 * click is emitted on the node as "click" with the button and sent to every `clickEvents` binding with the touch
 * event. While held, the state shows on `target` (the button's own node by default) by colour, frame or scale.
 */
@ccclass("Button")
export class Button extends Component {
    static readonly Transition = Transition;
    static readonly EventType = { CLICK: "click" } as const;

    @property(Node) target: Node | null = null;
    @property("number") duration = 0.1;
    /** The target's scale factor while pressed (SCALE, or any transition with `zoomOnPress`). */
    @property("number") zoomScale = 0.96;
    /** Scales the target while pressed on top of a colour or frame transition. */
    @property("boolean") zoomOnPress = false;
    @property(SpriteFrame) normalSprite: SpriteFrame | null = null;
    @property(SpriteFrame) pressedSprite: SpriteFrame | null = null;
    @property(SpriteFrame) hoverSprite: SpriteFrame | null = null;
    @property(SpriteFrame) disabledSprite: SpriteFrame | null = null;
    /** Bindings called on click with the touch event and their custom data. */
    clickEvents: ComponentEventHandler[] = [];

    private _interactable = true;
    private _transition: TransitionValue = Transition.NONE;
    private _normalColor = new Color(255, 255, 255, 255);
    // About 12% darker than normal: the pressed look of the shell's buttons.
    private _pressedColor = new Color(224, 224, 224, 255);
    private _hoverColor = new Color(255, 255, 255, 255);
    private _disabledColor = new Color(124, 124, 124, 255);
    private _pressed = false;
    private _hovered = false;
    private readonly _fromColor = new Color();
    private readonly _toColor = new Color();
    private readonly _restScale = new Vec3(1, 1, 1);
    private _fromZoom = 1;
    private _toZoom = 1;
    private _zoom = 1;
    private _elapsed = 0;
    private _fading = false;

    @property("boolean")
    get interactable(): boolean {
        return this._interactable;
    }

    set interactable(value: boolean) {
        if (this._interactable === !!value) return;
        this._interactable = !!value;
        if (!this._interactable) this._pressed = false;
        this._showState(false);
    }

    @property({ type: "integer", enum: Transition })
    get transition(): TransitionValue {
        return this._transition;
    }

    set transition(value: TransitionValue) {
        if (!isOneOf(Transition, value) || value === this._transition) return;
        this._transition = value;
        this._showState(true);
    }

    @property("color")
    get normalColor(): Readonly<Color> {
        return this._normalColor;
    }

    set normalColor(value: ColorLike) {
        this._normalColor = colorFrom(value, "Button.normalColor", this._normalColor);
        this._showState(true);
    }

    @property("color")
    get pressedColor(): Readonly<Color> {
        return this._pressedColor;
    }

    set pressedColor(value: ColorLike) {
        this._pressedColor = colorFrom(value, "Button.pressedColor", this._pressedColor);
    }

    @property("color")
    get hoverColor(): Readonly<Color> {
        return this._hoverColor;
    }

    set hoverColor(value: ColorLike) {
        this._hoverColor = colorFrom(value, "Button.hoverColor", this._hoverColor);
    }

    @property("color")
    get disabledColor(): Readonly<Color> {
        return this._disabledColor;
    }

    set disabledColor(value: ColorLike) {
        this._disabledColor = colorFrom(value, "Button.disabledColor", this._disabledColor);
        this._showState(true);
    }

    /** The state shown now. */
    get state(): ButtonState {
        if (!this._interactable) return "disabled";
        if (this._pressed) return "pressed";
        return this._hovered ? "hover" : "normal";
    }

    private get _targetNode(): Node {
        return this.target?.isValid ? this.target : this.node;
    }

    override onEnable(): void {
        const node = this.node;
        node.on(NodeEventType.TOUCH_START, this._onTouchStart, this);
        node.on(NodeEventType.TOUCH_MOVE, this._onTouchMove, this);
        node.on(NodeEventType.TOUCH_END, this._onTouchEnd, this);
        node.on(NodeEventType.TOUCH_CANCEL, this._onTouchCancel, this);
        node.on(NodeEventType.MOUSE_ENTER, this._onMouseEnter, this);
        node.on(NodeEventType.MOUSE_LEAVE, this._onMouseLeave, this);
        this._showState(true);
    }

    override onDisable(): void {
        const node = this.node;
        node.off(NodeEventType.TOUCH_START, this._onTouchStart, this);
        node.off(NodeEventType.TOUCH_MOVE, this._onTouchMove, this);
        node.off(NodeEventType.TOUCH_END, this._onTouchEnd, this);
        node.off(NodeEventType.TOUCH_CANCEL, this._onTouchCancel, this);
        node.off(NodeEventType.MOUSE_ENTER, this._onMouseEnter, this);
        node.off(NodeEventType.MOUSE_LEAVE, this._onMouseLeave, this);
        this._pressed = false;
        this._hovered = false;
        this._fading = false;
        this._setZoom(1);
    }

    override update(dt: number): void {
        if (!this._fading) return;
        this._elapsed += dt;
        const t = this.duration > 0 ? Math.min(1, this._elapsed / this.duration) : 1;
        if (this._transition === Transition.COLOR) this._tint(t);
        this._setZoom(this._fromZoom + (this._toZoom - this._fromZoom) * t);
        if (t >= 1) this._fading = false;
    }

    /** Clicks the button as a tap would, touch event aside. */
    click(event: EventTouch | null = null): void {
        if (!this._interactable || !this.enabledInHierarchy) return;
        ComponentEventHandler.emitEvents(this.clickEvents, event);
        this.node.emit(Button.EventType.CLICK, this);
    }

    private _onTouchStart(event: EventTouch): void {
        if (!this._interactable || !this.enabledInHierarchy) return;
        this._pressed = true;
        this._showState(false);
        event.stopPropagation();
    }

    private _onTouchMove(event: EventTouch): void {
        if (!this._interactable || !this.enabledInHierarchy) return;
        const inside = this.node.hitTest(event.getUILocation(point));
        if (inside !== this._pressed) {
            this._pressed = inside;
            this._showState(false);
        }
        event.stopPropagation();
    }

    private _onTouchEnd(event: EventTouch): void {
        if (!this._interactable || !this.enabledInHierarchy) return;
        const wasPressed = this._pressed;
        this._pressed = false;
        this._showState(false);
        event.stopPropagation();
        if (wasPressed) this.click(event);
    }

    private _onTouchCancel(): void {
        if (!this._pressed) return;
        this._pressed = false;
        this._showState(false);
    }

    private _onMouseEnter(): void {
        this._setHovered(true);
    }

    private _onMouseLeave(): void {
        this._setHovered(false);
    }

    private _setHovered(hovered: boolean): void {
        if (this._hovered === hovered) return;
        this._hovered = hovered;
        // A disabled button keeps its look; it shows the hover once it is interactable again.
        if (this._interactable) this._showState(false);
    }

    private _stateColor(): Readonly<Color> {
        switch (this.state) {
            case "disabled":
                return this._disabledColor;
            case "pressed":
                return this._pressedColor;
            case "hover":
                return this._hoverColor;
            default:
                return this._normalColor;
        }
    }

    private _stateFrame(): SpriteFrame | null {
        const frames: Record<ButtonState, SpriteFrame | null> = {
            normal: this.normalSprite,
            pressed: this.pressedSprite,
            hover: this.hoverSprite,
            disabled: this.disabledSprite,
        };
        return frames[this.state] ?? this.normalSprite;
    }

    /** Shows the current state: at once, or fading over `duration` for colour and scale. */
    private _showState(instant: boolean): void {
        if (!this.node) return;
        const sprite = this._targetNode.getComponent(Sprite);
        if (this._transition === Transition.SPRITE && sprite) {
            const frame = this._stateFrame();
            if (frame) sprite.spriteFrame = frame;
        }
        // At rest the target's own scale is the one to come back to, whoever set it.
        if (this._zoom === 1 && !this._fading) this._restScale.copy(this._targetNode.scale);
        const zoomed =
            this._pressed && (this._transition === Transition.SCALE || this.zoomOnPress) ? this.zoomScale : 1;
        this._fromZoom = this._zoom;
        this._toZoom = zoomed;
        if (this._transition === Transition.COLOR && sprite) {
            this._fromColor.set(sprite.color.r, sprite.color.g, sprite.color.b, sprite.color.a);
            const to = this._stateColor();
            this._toColor.set(to.r, to.g, to.b, to.a);
        }
        this._elapsed = 0;
        this._fading = !instant && this.enabledInHierarchy && this.duration > 0;
        if (this._fading) return;
        if (this._transition === Transition.COLOR) this._tint(1);
        this._setZoom(zoomed);
    }

    private _tint(t: number): void {
        const sprite = this._targetNode.getComponent(Sprite);
        if (!sprite) return;
        const from = this._fromColor;
        const to = this._toColor;
        const mix = (a: number, b: number) => Math.round(a + (b - a) * t);
        sprite.color = new Color(mix(from.r, to.r), mix(from.g, to.g), mix(from.b, to.b), mix(from.a, to.a));
    }

    private _setZoom(zoom: number): void {
        if (zoom === this._zoom || !this.node) return;
        this._zoom = zoom;
        const rest = this._restScale;
        this._targetNode.setScale(rest.x * zoom, rest.y * zoom);
    }
}
