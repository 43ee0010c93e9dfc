import { ccclass, type EventKeyboard, Game, js, KeyCode, Label, type Node, Sprite, SystemEvent } from "../../engine";
import { App } from "../core/App";
import { Log } from "../core/Log";
import { Macro } from "../core/Macro";
import { EventComponent } from "../event/EventComponent";
import { timeNow } from "../plugin/ClockSource";
import { AudioComponent } from "./audio/AudioComponent";
import { bindButtonClick, type ClickButton } from "./bindButtonClick";

/** An animation of a view: plays, then calls `done`. */
export type ViewAction = (done: () => void) => void;

/** A view class as the UI manager opens it. */
export type UIViewClass<T extends UIView = UIView> = (new () => T) & { getPrefabUrl(): string };

/**
 * Base of every view: the contract with the UI manager (prefab url, class name, bundle, arguments, show, hide,
 * close with optional animations), its own audio component, escape-key hooks and background notifications.
 */
@ccclass("UIView")
export class UIView extends EventComponent {
    protected _args: unknown = null;
    /**
     * Placeholder until the manager writes the registered name, which `close` uses to find the
     * record.
     */
    protected _className = "unknow";
    protected _bundle: string | null = null;
    protected _enabledKeyUp = false;
    protected _enabledKeyDown = false;
    audioHelper: AudioComponent | null = null;
    /**
     * Clock reading taken on entering the background, used to work out how long the absence
     * lasted.
     */
    protected _enterBackgroundTime = 0;
    protected _enableFrontAndBackgroundSwitch = false;

    /** "@" + a template name under the launch scene's `prefabs`, or a prefab path in the view's bundle. */
    static getPrefabUrl(): string {
        // The manager calls this on the class before an instance exists, so each view class that
        // is opened needs its own static version.
        Log.e("请求实现public static getPrefabUrl");
        return Macro.UNKNOWN;
    }

    /**
     * Override to play an animation before closing. The action must call `done`, or the view is
     * never closed; `hideAction` has the same duty.
     */
    get closeAction(): ViewAction | null {
        return null;
    }

    /**
     * Unlike the other two, nothing waits for its end: the `done` it receives is empty.
     */
    get showAction(): ViewAction | null {
        return null;
    }

    get hideAction(): ViewAction | null {
        return null;
    }

    get args(): unknown {
        return this._args;
    }

    set args(value: unknown) {
        this._args = value;
    }

    get className(): string {
        return this._className;
    }

    set className(value: string) {
        this._className = value;
    }

    get bundle(): string | null {
        return this._bundle;
    }

    set bundle(value: string | null) {
        this._bundle = value;
    }

    /**
     * Goes through the manager so that node, record and loaded resources are given up together.
     */
    close(): void {
        const action = this.closeAction;
        if (action) action(() => App.uiManager.close(this.className));
        else App.uiManager.close(this.className);
    }

    /**
     * Replaces the arguments of an earlier show; a call without any stores null. The node is
     * activated before the animation starts.
     */
    show(args?: unknown): void {
        this._args = args ?? null;
        if (this.node) this.node.active = true;
        this.showAction?.(() => {});
    }

    /**
     * Takes the node out of the tree without destroying it. The manager notices the missing parent
     * on the next open and attaches it again.
     */
    hide(): void {
        const action = this.hideAction;
        if (action) action(() => this.node?.removeFromParent());
        else this.node?.removeFromParent();
    }

    get enabledKeyUp(): boolean {
        return this._enabledKeyUp;
    }

    /**
     * Assigning the property is what adds or removes the listener, so subclasses should not write
     * the field directly.
     */
    set enabledKeyUp(value: boolean) {
        this._enabledKeyUp = value;
        if (value) this.onI(SystemEvent.EventType.KEY_UP, this.onKeyUp);
        else this.offI(SystemEvent.EventType.KEY_UP, this.onKeyUp);
    }

    get enabledKeyDown(): boolean {
        return this._enabledKeyDown;
    }

    set enabledKeyDown(value: boolean) {
        this._enabledKeyDown = value;
        if (value) this.onI(SystemEvent.EventType.KEY_DOWN, this.onKeyDown);
        else this.offI(SystemEvent.EventType.KEY_DOWN, this.onKeyDown);
    }

    get enableFrontAndBackgroundSwitch(): boolean {
        return this._enableFrontAndBackgroundSwitch;
    }

    /**
     * Registers the private wrappers instead of the public hooks, so the time is recorded without
     * subclasses having to call super.
     */
    set enableFrontAndBackgroundSwitch(value: boolean) {
        this._enableFrontAndBackgroundSwitch = value;
        if (value) {
            this.onG(Game.EVENT_SHOW, this._onEnterForgeground);
            this.onG(Game.EVENT_HIDE, this._onEnterBackground);
        } else {
            this.offG(Game.EVENT_SHOW, this._onEnterForgeground);
            this.offG(Game.EVENT_HIDE, this._onEnterBackground);
        }
    }

    /** A back key reaches `onKeyBackUp`, unless the application routes it (then only the topmost view hears it). */
    onKeyUp(event: EventKeyboard): void {
        if (!isBackKey(event)) event.stopPropagation();
        else if (!App.uiManager.routesBackKey) this.onKeyBackUp(event);
    }

    onKeyDown(event: EventKeyboard): void {
        if (isBackKey(event)) this.onKeyBackDown(event);
        else event.stopPropagation();
    }

    /**
     * By default the back key is swallowed. Override it to react, for example by closing the view.
     */
    onKeyBackUp(event: EventKeyboard): void {
        event.stopPropagation();
    }

    onKeyBackDown(event: EventKeyboard): void {
        event.stopPropagation();
    }

    /**
     * The audio helper gets its owner before the base class loads, so a subclass can use it once
     * its own super.onLoad() call returns.
     */
    override onLoad(): void {
        this.audioHelper = this.node.addComponent(AudioComponent);
        if (this.audioHelper) this.audioHelper.owner = this;
        super.onLoad();
    }

    onEnterForgeground(_seconds: number): void {}

    onEnterBackground(): void {}

    private _onEnterBackground(): void {
        this._enterBackgroundTime = timeNow();
        this.onEnterBackground();
    }

    /**
     * Passes the time away to the hook: hidden at a clock reading of 100 and shown at 130, it
     * receives 30.
     */
    private _onEnterForgeground(): void {
        this.onEnterForgeground(timeNow() - this._enterBackgroundTime);
    }

    /** The button at `path`, with a click binding to `handler` (default: the path's last part + "Click"). */
    getButton(path: string, handler?: string | null, data?: unknown): ClickButton | null {
        return bindButtonClick(this.node, path, handler ?? null, data);
    }

    /**
     * Null when either the node or the component on it is missing, so callers must check.
     */
    getSprite(path: string): Sprite | null {
        return this.getNode(path)?.getComponent(Sprite) ?? null;
    }

    getLabel(path: string): Label | null {
        return this.getNode(path)?.getComponent(Label) ?? null;
    }

    getNode(path: string): Node | null {
        return this.node?.getChildByPath(path) ?? null;
    }
}

/** Escape, and the phone's own back key, which the device reports as its own code. */
export function isBackKey(event: EventKeyboard): boolean {
    return event.keyCode === KeyCode.ESCAPE || event.keyCode === KeyCode.MOBILE_BACK;
}

/** The registered class name of a view class, or a text unchanged. */
export function viewClassName(typeOrName: UIViewClass | string | null | undefined): string | null {
    // A text is not checked against the registered classes; it must equal the registered name for
    // a record to be found.
    if (typeOrName === null || typeOrName === undefined) return null;
    return typeof typeOrName === "string" ? typeOrName : js.getClassName(typeOrName);
}
