/**
 * `velmora-shell/bundle`: the one module a bundle's code imports the shell from. At run time every value is
 * taken from the namespace the shell publishes before any bundle script runs (`globalThis.velmora`), so the
 * bundle carries no copy of the shell; every import below is of types only and is erased when the bundle is
 * built. Beside each class value stands its instance type under the same name (`extends GameView`, `: GameView`).
 */
import type { BundleApi } from "../game/BundleApi";

type Members = typeof import("../game/BundleApi")["bundleApi"];

const published: BundleApi | undefined = globalThis.velmora;
if (!published) {
    throw new Error("velmora-shell/bundle runs inside the shell only: globalThis.velmora has not been published");
}

/** The whole namespace; `shell.App` always reads the live application object. */
export const shell: BundleApi = published;
export default shell;

/** The application object as it is when the bundle's script runs (it lives for the whole run). */
export const App: BundleApi["App"] = shell.App;
export const engine: Members["engine"] = shell.engine;
export const registerEntry: Members["registerEntry"] = shell.registerEntry;
export const inject: Members["inject"] = shell.inject;
export const dispatch: Members["dispatch"] = shell.dispatch;
export const updateZIndex: Members["updateZIndex"] = shell.updateZIndex;
export const injectLanguageData: Members["injectLanguageData"] = shell.injectLanguageData;
export const FrontConfig: Members["FrontConfig"] = shell.FrontConfig;
export const gameConfig: Members["gameConfig"] = shell.gameConfig;
export const Macro: Members["Macro"] = shell.Macro;
export const Config: Members["Config"] = shell.Config;
export const Http: Members["Http"] = shell.Http;
export const Resource: Members["Resource"] = shell.Resource;

export const Entry: Members["Entry"] = shell.Entry;
export type Entry = import("../framework/entry/Entry").Entry;
export const EventComponent: Members["EventComponent"] = shell.EventComponent;
export type EventComponent = import("../framework/event/EventComponent").EventComponent;
export const UIView: Members["UIView"] = shell.UIView;
export type UIView = import("../framework/ui/UIView").UIView;
export const GameView: Members["GameView"] = shell.GameView;
export type GameView = import("../framework/ui/GameView").GameView;
export const AudioComponent: Members["AudioComponent"] = shell.AudioComponent;
export type AudioComponent = import("../framework/ui/audio/AudioComponent").AudioComponent;
export const Adapter: Members["Adapter"] = shell.Adapter;
export type Adapter = import("../framework/ui/components/Adapter").Adapter;
export const AdapterRoot: Members["AdapterRoot"] = shell.AdapterRoot;
export type AdapterRoot = import("../framework/ui/components/AdapterRoot").AdapterRoot;
export const AdapterView: Members["AdapterView"] = shell.AdapterView;
export type AdapterView = import("../framework/ui/components/AdapterView").AdapterView;
export const AdapterSafeArea: Members["AdapterSafeArea"] = shell.AdapterSafeArea;
export type AdapterSafeArea = import("../framework/ui/components/AdapterSafeArea").AdapterSafeArea;
export const AdapterSprite: Members["AdapterSprite"] = shell.AdapterSprite;
export type AdapterSprite = import("../framework/ui/components/AdapterSprite").AdapterSprite;
export const LayoutParam: Members["LayoutParam"] = shell.LayoutParam;
export type LayoutParam = import("../framework/ui/components/LayoutParam").LayoutParam;
export const LayoutType: Members["LayoutType"] = shell.LayoutType;
export type LayoutType = import("../framework/ui/components/LayoutType").LayoutType;
export const TableView: Members["TableView"] = shell.TableView;
export type TableView = import("../framework/ui/components/TableView").TableView;
export const TableViewCell: Members["TableViewCell"] = shell.TableViewCell;
export type TableViewCell = import("../framework/ui/components/TableViewCell").TableViewCell;
export const UILabel: Members["UILabel"] = shell.UILabel;
export type UILabel = import("../framework/ui/components/UILabel").UILabel;
export const UIRichText: Members["UIRichText"] = shell.UIRichText;
export type UIRichText = import("../framework/ui/components/UIRichText").UIRichText;
export const UISprite: Members["UISprite"] = shell.UISprite;
export type UISprite = import("../framework/ui/components/UISprite").UISprite;
export const Spinner: Members["Spinner"] = shell.Spinner;
export type Spinner = import("../game/ui/Spinner").Spinner;
export const SettingView: Members["SettingView"] = shell.SettingView;
export type SettingView = import("../game/ui/SettingView").SettingView;
export const GameData: Members["GameData"] = shell.GameData;
export type GameData = import("../framework/core/GameData").GameData;
export const Logic: Members["Logic"] = shell.Logic;
export type Logic = import("../framework/core/Logic").Logic;
export const StateMachine: Members["StateMachine"] = shell.StateMachine;
export type StateMachine<S = string> = import("../framework/core/StateMachine").StateMachine<S>;
export const NetUtil: Members["NetUtil"] = shell.NetUtil;
export type NetUtil = import("../game/net/NetUtil").NetUtil;
export const HttpPackage: Members["HttpPackage"] = shell.HttpPackage;
export type HttpPackage = import("../framework/net/HttpPackage").HttpPackage;
export const LanguageDelegate: Members["LanguageDelegate"] = shell.LanguageDelegate;
export type LanguageDelegate = import("../framework/language/LanguageDelegate").LanguageDelegate;
export const ResourceLoader: Members["ResourceLoader"] = shell.ResourceLoader;
export type ResourceLoader = import("../framework/asset/ResourceLoader").ResourceLoader;
export const NodePool: Members["NodePool"] = shell.NodePool;
export type NodePool = import("../framework/asset/NodePool").NodePool;
export const Singleton: Members["Singleton"] = shell.Singleton;
export type Singleton = import("../framework/core/Singleton").Singleton;
export const DataCenter: Members["DataCenter"] = shell.DataCenter;
export type DataCenter = import("../framework/core/DataCenter").DataCenter;
export const LogicManager: Members["LogicManager"] = shell.LogicManager;
export type LogicManager = import("../framework/core/LogicManager").LogicManager;

// The engine's types by name (its values are under `engine`), and the types bundles meet through the shell.
export type * from "../engine";
export type { HostContext2D } from "../engine/host/CanvasFactory";
// The globals the shell installs before any bundle runs (`Log`, `String.format`, `createPrefab` …) are declared
// beside their installers: naming the installers keeps those declarations in the entry's types.
export type { installLoadingGlobals } from "../framework/asset/ComponentExtensions";
export type { installExtensions } from "../framework/plugin/Extentions";
export type { Application } from "../game/Application";
export type { NetProblem, NetProblemKind } from "../game/net/NetProblem";
export type { HallServiceType } from "../game/net/protocols/hall/serviceProto";
export type { MatchServiceType } from "../game/net/protocols/match/serviceProto";
export type { RoomServiceType } from "../game/net/protocols/room/serviceProto";
export type * from "../game/net/protocols/shared/types";
export type { HttpClient, WsClient } from "../game/net/rpcLibrary";
export type { BundleApi };
