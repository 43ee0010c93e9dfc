import {
    Asset,
    type Component,
    ccclass,
    director,
    type EventTouch,
    Game,
    Node,
    NodeEventType,
    property,
    Vec2,
    Vec3,
} from "../engine";
import { EventComponent } from "../framework/event/EventComponent";
import { SceneNodes } from "../framework/ui/SceneNodes";
import type { Application } from "./Application";
import { Config } from "./Config";
import { gameApp } from "./gameApp";

/** A touch that ends farther than this from where it started is a drag of the debug button. */
const DEBUG_TAP_DISTANCE = 5;

/** The panel component the debug button opens; it shows the button again when it closes. */
interface DebugPanel extends Component {
    debug: Node | null;
}

/** An asset with a local file behind it, such as the certificate for secure WebSocket connections. */
interface NativeAsset {
    nativeUrl: string;
}

/**
 * Sits on the launch scene's canvas: forwards the engine's lifecycle to `App` and owns the floating
 * debug button.
 */
@ccclass("MainController")
export class MainController extends EventComponent {
    @property(Asset)
    wssCacert: NativeAsset | null = null;
    @property(Node)
    debugView: Node | null = null;

    private get app(): Application {
        return gameApp();
    }

    override onLoad(): void {
        super.onLoad();
        this.app.onLoad(this.node);
        if (this.wssCacert) this.app.wssCacertUrl = this.wssCacert.nativeUrl;
        this.setupDebugButton();
        this.onG(Game.EVENT_HIDE, this.onEnterBackground);
        this.onG(Game.EVENT_SHOW, this.onEnterForgeground);
    }

    override update(_dt: number): void {
        this.app.update(this.node);
    }

    override onDestroy(): void {
        this.app.onDestroy(this.node);
        super.onDestroy();
    }

    onEnterBackground(): void {
        this.app.onEnterBackground();
    }

    onEnterForgeground(): void {
        this.app.onEnterForgeground();
    }

    onLowMemory(): void {
        this.app.onLowMemory();
    }

    private setupDebugButton(): void {
        const button = this.node.getChildByName(SceneNodes.debugButton);
        const panel = this.node.getChildByName(SceneNodes.debugPanel);
        this.debugView = panel;
        if (!button || !panel) return;
        director.setDisplayStats(false);
        if (!Config.isShowDebugButton) {
            button.destroy();
            panel.destroy();
            this.debugView = null;
            return;
        }
        button.active = true;
        const view = panel.addComponent("DebugView") as DebugPanel | null;
        if (view) view.debug = button;
        panel.active = false;
        this.onN(button, NodeEventType.TOUCH_MOVE, (event: EventTouch) => this.dragDebugButton(button, event));
        this.onN(button, NodeEventType.TOUCH_END, (event: EventTouch) => this.tapDebugButton(button, panel, event));
    }

    private dragDebugButton(button: Node, event: EventTouch): void {
        const location = event.getUILocation();
        const local = this.node.convertToNodeSpaceAR(new Vec3(location.x, location.y, 0));
        button.setPosition(local.x, local.y);
    }

    private tapDebugButton(button: Node, panel: Node, event: EventTouch): void {
        const distance = Vec2.distance(event.getUIStartLocation(), event.getUILocation());
        if (distance > DEBUG_TAP_DISTANCE) return;
        button.active = false;
        panel.active = true;
    }
}
