import { ccclass, director, type Node, NodeEventType, Toggle, view } from "../../engine";
import { App } from "../../framework/core/App";
import { Log } from "../../framework/core/Log";
import { LogLevel } from "../../framework/core/Macro";
import { Singleton } from "../../framework/core/Singleton";
import { EventComponent } from "../../framework/event/EventComponent";
import { debugPanelLayout } from "./debugPanelLayout";

/** A button of the panel: its node name below `content`, its caption and what a tap does (none: inert). */
export interface DebugAction {
    name: string;
    caption: string;
    run: ((panel: DebugView) => void) | null;
}

export const DEBUG_ACTIONS: readonly DebugAction[] = [
    { name: "showUI", caption: "显示视图", run: () => App.uiManager.debug({ showViews: true }) },
    { name: "showNode", caption: "显示节点", run: () => App.uiManager.debug({ showChildren: true }) },
    { name: "showRes", caption: "资源缓存", run: () => App.cache.debug() },
    { name: "showComponent", caption: "显示组件", run: () => App.uiManager.debug({ showComp: true }) },
    { name: "showDebugInfo", caption: "调试信息", run: () => director.setDisplayStats(!director.isDisplayStats()) },
    { name: "log", caption: "日志", run: (panel) => panel.showLogView() },
    { name: "logic", caption: "逻辑管理器", run: () => App.logicManager.debug() },
    { name: "dataCenter", caption: "数据中心", run: () => App.dataCenter.debug() },
    { name: "entry", caption: "Bundle入口", run: () => (App.entryManager as { debug?: () => void }).debug?.() },
    { name: "proto", caption: "Proto信息", run: null },
    { name: "bundleMgr", caption: "Bundle管理器", run: () => App.bundleManager.debug() },
    { name: "pool", caption: "节点缓存池", run: () => App.pool.debug() },
    { name: "handler", caption: "Handlers", run: null },
    { name: "sender", caption: "Senders", run: null },
    { name: "serviceManager", caption: "网络管理器", run: null },
    { name: "hotupdate", caption: "热更新", run: () => (App.updateManager as { debug?: () => void }).debug?.() },
    { name: "lowMemory", caption: "内存警告模拟", run: () => App.onLowMemory() },
    { name: "releaseManager", caption: "释放管理器", run: () => App.releaseManger.debug() },
    { name: "adaptor", caption: "适配器", run: (panel) => panel.printAdaptation() },
    { name: "singleton", caption: "当前单例", run: () => Singleton.debug() },
];

/** The log levels of the toggles type0 … type3; any other index maps to DEBUG. */
const TOGGLE_LEVELS = [LogLevel.DEBUG, LogLevel.WARN, LogLevel.ERROR, LogLevel.DUMP];

export function toggleLevel(index: number): LogLevel {
    return TOGGLE_LEVELS[index] ?? LogLevel.DEBUG;
}

/**
 * The developer panel on the scene node `debugView`: a grid of buttons that write managers' state to the debug log
 * or run a test action, a panel of log-level switches and the screen adaptation figures. A panel node without its
 * content gets the standard layout built at load.
 */
@ccclass("DebugView")
export class DebugView extends EventComponent {
    /** The floating button that opened the panel, shown again when the panel closes. */
    debug: Node | null = null;

    get content(): Node | null {
        return this.node.getChildByName("content");
    }

    get logView(): Node | null {
        return this.node.getChildByName("logView");
    }

    get background(): Node | null {
        return this.node.getChildByName("background");
    }

    get logViewBackground(): Node | null {
        return this.logView?.getChildByName("background") ?? null;
    }

    override onLoad(): void {
        super.onLoad();
        if (!this.content) debugPanelLayout(this.node, DEBUG_ACTIONS);
        for (const action of DEBUG_ACTIONS) {
            const button = this.content?.getChildByName(action.name) ?? null;
            const run = action.run;
            if (button && run) this.onN(button, NodeEventType.TOUCH_END, () => run(this));
        }
        const logView = this.logView;
        if (logView) logView.active = false;
        this._setupLogLevels();
        this.onN(this.background, NodeEventType.TOUCH_END, () => this.close());
    }

    showLogView(): void {
        const logView = this.logView;
        if (logView) logView.active = true;
    }

    /** Hides the panel and shows the floating button again. */
    close(): void {
        this.node.active = false;
        if (this.debug) this.debug.active = true;
    }

    /** The screen adaptation figures, on the debug channel. */
    printAdaptation(): void {
        const frame = view.getFrameSize();
        const visible = view.getVisibleSize();
        const design = view.getDesignResolutionSize();
        const scale = view.getScale();
        const size = (w: number, h: number) => `${w} x ${h}`;
        Log.d("-----------------------------适配信息-----------------------------------------------");
        Log.d(`屏幕分辨率: ${size(frame.width, frame.height)}`);
        Log.d(`视图窗口可见区域分辨率: ${size(visible.width, visible.height)}`);
        Log.d(`视图中边框尺寸: ${size(frame.width, frame.height)}`);
        // The hosts draw one canvas pixel per screen pixel.
        Log.d("设备或浏览器像素比例: 1");
        Log.d(`返回视图窗口可见区域像素尺寸: ${size(visible.width * scale.x, visible.height * scale.y)}`);
        Log.d(`当前场景设计分辨率: ${size(design.width, design.height)}`);
        Log.d(`视图宽高比:${frame.width / frame.height}`);
        Log.d(`设置分辨率宽高比:${design.width / design.height}`);
    }

    private _setupLogLevels(): void {
        const logView = this.logView;
        if (!logView) return;
        this.onN(this.logViewBackground, NodeEventType.TOUCH_END, () => {
            logView.active = false;
        });
        const level = logView.getChildByName("level");
        if (!level) return;
        // The level node holds a caption besides its toggles, so one child fewer than it has are toggles.
        for (let t = 0; t < level.childrenCount - 1; t++) {
            const toggle = level.getChildByName(`type${t}`)?.getComponent(Toggle);
            if (!toggle) continue;
            const flag = toggleLevel(t);
            toggle.isChecked = App.logger.isValid(flag);
            this.onN(toggle.node, Toggle.EventType.TOGGLE, () => {
                if (toggle.isChecked) App.logger.attach(flag);
                else App.logger.detach(flag);
            });
        }
    }
}
