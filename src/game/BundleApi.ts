/*
 * Gathers framework classes, game helpers and the whole engine module into one object literal and,
 * on request, puts that object on the global scope. The literal is built when the module is first
 * evaluated, but nothing is global until `publishBundleApi` runs, so a script that reads `velmora`
 * must run after it. Members are shared by reference: a class taken from here is the same class
 * the shell imports, so `instanceof` checks and static state agree on both sides. Property names
 * are what scripts look up at run time, so renaming or removing one breaks its users even when the
 * shell still compiles.
 */
import * as engine from "../engine";
import { updateZIndex } from "../framework/asset/NodeExtensions";
import { NodePool } from "../framework/asset/NodePool";
import { Resource } from "../framework/asset/Resource";
import { ResourceLoader } from "../framework/asset/ResourceLoader";
import { DataCenter } from "../framework/core/DataCenter";
import { GameData } from "../framework/core/GameData";
import { inject } from "../framework/core/Inject";
import { Logic } from "../framework/core/Logic";
import { LogicManager } from "../framework/core/LogicManager";
import { Macro } from "../framework/core/Macro";
import { registerEntry } from "../framework/core/RegisterEntry";
import { Singleton } from "../framework/core/Singleton";
import { StateMachine } from "../framework/core/StateMachine";
import { Entry } from "../framework/entry/Entry";
import { dispatch } from "../framework/event/dispatch";
import { EventComponent } from "../framework/event/EventComponent";
import { injectLanguageData, LanguageDelegate } from "../framework/language/LanguageDelegate";
import { Http } from "../framework/net/Http";
import { HttpPackage } from "../framework/net/HttpPackage";
import { AudioComponent } from "../framework/ui/audio/AudioComponent";
import { Adapter } from "../framework/ui/components/Adapter";
import { AdapterRoot } from "../framework/ui/components/AdapterRoot";
import { AdapterSafeArea } from "../framework/ui/components/AdapterSafeArea";
import { AdapterSprite } from "../framework/ui/components/AdapterSprite";
import { AdapterView } from "../framework/ui/components/AdapterView";
import { LayoutParam } from "../framework/ui/components/LayoutParam";
import { LayoutType } from "../framework/ui/components/LayoutType";
import { TableView } from "../framework/ui/components/TableView";
import { TableViewCell } from "../framework/ui/components/TableViewCell";
import { UILabel } from "../framework/ui/components/UILabel";
import { UIRichText } from "../framework/ui/components/UIRichText";
import { UISprite } from "../framework/ui/components/UISprite";
import { GameView } from "../framework/ui/GameView";
import { UIView } from "../framework/ui/UIView";
import type { Application } from "./Application";
import { namespacePublished } from "./bundleNamespace";
import { Config } from "./Config";
import { gameApp } from "./gameApp";
import { FrontConfig } from "./net/FrontConfig";
import { gameConfig } from "./net/gameConfig";
import { NetUtil } from "./net/NetUtil";
import { SettingView } from "./ui/SettingView";
import { Spinner } from "./ui/Spinner";

/**
 * What a bundle's script reaches the shell through: one published namespace, so no bundle carries a
 * second copy of the shell.
 */
export const bundleApi = {
    /** The application object, typed as the game's own so bundles see its dialogs and stage. */
    get App(): Application {
        // Runs on each read, so building the literal needs no application yet. Spreading or
        // copying the object would call this at once and freeze the result as a plain value.
        return gameApp();
    },
    registerEntry,
    Entry,
    inject,
    dispatch,
    updateZIndex,
    EventComponent,
    UIView,
    GameView,
    AudioComponent,
    Adapter,
    AdapterRoot,
    AdapterView,
    AdapterSafeArea,
    AdapterSprite,
    LayoutParam,
    LayoutType,
    TableView,
    TableViewCell,
    UILabel,
    UIRichText,
    UISprite,
    Spinner,
    SettingView,
    GameData,
    Logic,
    StateMachine,
    NetUtil,
    FrontConfig,
    gameConfig,
    Http,
    HttpPackage,
    LanguageDelegate,
    injectLanguageData,
    Resource,
    ResourceLoader,
    NodePool,
    Singleton,
    DataCenter,
    LogicManager,
    Macro,
    Config,
    engine,
};

/**
 * Derived from the literal, so a member added there is typed on the global too, with no second
 * list to keep in step.
 */
export type BundleApi = typeof bundleApi;

declare global {
    // Has to be `var`: a `let` or `const` here would not become a property of `globalThis`, and
    // the assignment below would fail type checking. It is a type declaration only and creates no
    // value.
    var velmora: BundleApi;
}

/** Publishes the namespace as the global `velmora`. */
export function publishBundleApi(): void {
    // Assigned before the call below, so code which that call runs can already read the global.
    globalThis.velmora = bundleApi;
    namespacePublished();
}
