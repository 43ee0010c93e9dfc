import { ccclass } from "../core/js";
import { property } from "../core/property";
import type { EventTouch } from "../event/EventTouch";
import { Button } from "./Button";
import { ComponentEventHandler } from "./ComponentEventHandler";
import { Sprite } from "./Sprite";

/**
 * A button that is ticked or not: each click flips `isChecked`, shows or hides the check mark and emits
 * "toggle" on the node with the toggle, then calls every `checkEvents` binding with it.
 */
@ccclass("Toggle")
export class Toggle extends Button {
    static override readonly EventType = { CLICK: "click", TOGGLE: "toggle" } as const;

    /** Bindings called with the toggle after each change by a click or `isChecked`. */
    checkEvents: ComponentEventHandler[] = [];

    private _isChecked = true;
    private _checkMark: Sprite | null = null;

    @property(Sprite)
    get checkMark(): Sprite | null {
        return this._checkMark;
    }

    set checkMark(value: Sprite | null) {
        this._checkMark = value instanceof Sprite ? value : null;
        this._showCheckMark();
    }

    @property("boolean")
    get isChecked(): boolean {
        return this._isChecked;
    }

    set isChecked(value: boolean) {
        if (this._isChecked === !!value) return;
        this.setIsCheckedWithoutNotify(value);
        ComponentEventHandler.emitEvents(this.checkEvents, this);
        this.node?.emit(Toggle.EventType.TOGGLE, this);
    }

    /** Ticks or unticks without any event: for a view that shows a saved setting. */
    setIsCheckedWithoutNotify(value: boolean): void {
        this._isChecked = !!value;
        this._showCheckMark();
    }

    override onLoad(): void {
        this._showCheckMark();
    }

    override click(event: EventTouch | null = null): void {
        if (!this.interactable || !this.enabledInHierarchy) return;
        this.isChecked = !this._isChecked;
        super.click(event);
    }

    private _showCheckMark(): void {
        const mark = this._checkMark;
        if (mark?.node?.isValid) mark.node.active = this._isChecked;
    }
}
