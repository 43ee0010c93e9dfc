import type { Node, Sprite, TableView, TableViewCell } from "velmora-shell/bundle";
import type { GameCell, GameRowState } from "./GameCell";
import { gameToResume } from "./GameInProgress";
import type { HallTextKey } from "./HallLanguage";
import { HallSession } from "./HallSession";
import type { RankCell } from "./RankCell";

const { App, engine } = velmora;

/** The version this build of the bundle was published as; the sample build fills it in. */
declare const BUNDLE_VERSION: string;

/** What the game update handler hands over: one bundle's update item or download progress. */
export interface HallUpdateItem {
    bundle: string;
}
export interface HallDownloadProgress {
    bundle: string;
    /** 0 to 1 while downloading, 1 up to date, 1.1 finished, -1 failed. */
    progress: number;
    /** The finished update waits for a restart. */
    needRestart?: boolean;
}

/** Avatars on the asset server, one of a few by the player's id. */
const AVATAR_COUNT = 4;

function hallText(key: HallTextKey, ...params: (string | number)[]): string {
    return String(App.getLanguage(key, params.map(String), "hall") ?? "");
}

/**
 * The hall's main view: the player (name, avatar, values from the hall server), the games with their update
 * state, the rank, the settings and a language switch. The game update handler shows a game's download here.
 */
export class HallView extends velmora.GameView {
    /** One row per game of the bundle table, shown by the list's cells. */
    private games: GameRowState[] = [];
    private list: TableView | null = null;
    private rankList: TableView | null = null;
    private session: HallSession | null = null;
    private connecting = false;
    /** The game the player asked for while it downloads: entered once the download finishes. */
    private pendingGame: string | null = null;
    /** The game the player asked for before the login was through: entered once it is. */
    private gameAfterLogin: string | null = null;

    static override getPrefabUrl(): string {
        return "prefabs/HallView";
    }

    override onLoad(): void {
        super.onLoad();
        this.session = App.dataCenter.get(HallSession);
        Log.d("[HallView]", `hall ${BUNDLE_VERSION}`);
        const touchEnd = engine.NodeEventType.TOUCH_END;
        this.onN(this.getNode("toolbar/language"), touchEnd, this.onLanguage);
        this.onN(this.getNode("toolbar/settings"), touchEnd, this.onSettings);
        this.buildGameRows();
        this.buildRankList();
        this.showPlayer();
        void this.audioHelper?.playMusic("music/hall", "hall");
        void this.connect();
    }

    /** Called by the update handler when a game's check or download failed. */
    toUpdateStatus(item: HallUpdateItem): void {
        if (this.pendingGame === item.bundle) this.pendingGame = null;
        this.changeGame(item.bundle, { status: "updateFailed", statusParams: [], progress: null });
    }

    /** Called by the update handler while a game downloads. */
    onDownloadProgess(info: HallDownloadProgress): void {
        if (!(info.progress >= 0)) {
            this.toUpdateStatus(info);
            return;
        }
        const done = info.progress >= 1;
        this.changeGame(
            info.bundle,
            done
                ? { status: "ready", statusParams: [], progress: null }
                : { status: "updating", statusParams: [(info.progress * 100).toFixed(0)], progress: info.progress },
        );
        // Finished: the shell has put the new copy in place by the next frame; the player's tap goes on then.
        if (info.progress > 1 && this.pendingGame === info.bundle && !info.needRestart) {
            this.pendingGame = null;
            this.scheduleOnce(() => this.enterGame(info.bundle), 0);
        }
    }

    /** Reads the player and the rank; a dead hall server offers a retry until it answers. */
    async connect(): Promise<void> {
        if (this.connecting || !this.session) return;
        this.connecting = true;
        this.setStatus("connecting");
        const ok = await this.session.connect();
        this.connecting = false;
        if (!engine.isValid(this.node)) return;
        // A game left by a reload or a crash while its seat is still held goes on before anything else.
        const asked = this.gameAfterLogin ?? (ok ? gameToResume() : null);
        this.gameAfterLogin = null;
        if (!ok) {
            this.setStatus("hallServerDown");
            App.alert.show({
                text: hallText("hallServerDown"),
                confirmString: hallText("retry"),
                confirmCb: () => void this.connect(),
            });
            return;
        }
        this.setStatus(null);
        this.showPlayer();
        this.showRank();
        if (asked) this.enterGame(asked);
    }

    /** The games of the bundle table on a table view: a cell per game in sight, reused as the list scrolls. */
    private buildGameRows(): void {
        this.games = App.stageData.games.map((game) => ({
            bundle: game.bundle,
            language: game.language,
            status: "ready",
            statusParams: [],
            progress: null,
        }));
        this.list = this.getNode("games/list")?.getComponent(velmora.TableView) ?? null;
        if (!this.list) return;
        this.list.delegate = {
            numberOfCellsInTableView: () => this.games.length,
            tableCellTypeAtIndex: () => 0,
            updateCellData: (_table: TableView, cell: TableViewCell) => {
                const row = cell as GameCell;
                row.onPlay = (bundle) => {
                    void App.globalAudio?.playButtonClick();
                    this.enterGame(bundle);
                };
                row.show(this.games[cell.index]!);
            },
        };
        this.list.reloadData();
    }

    private changeGame(bundle: string, change: Pick<GameRowState, "status" | "statusParams" | "progress">): void {
        const index = this.games.findIndex((game) => game.bundle === bundle);
        if (index < 0) return;
        this.games[index] = { ...this.games[index]!, ...change };
        this.list?.updateCellAtIndex(index);
    }

    /** A game is entered with the player's hall login, which it shows the match server. */
    private enterGame(bundle: string): void {
        const session = this.session;
        if (!session?.isLoggedIn || !session.user) {
            // A tap while the login is under way is kept, not dropped.
            this.gameAfterLogin = bundle;
            void this.connect();
            return;
        }
        Log.d("[HallView]", `enter ${bundle}`);
        this.pendingGame = bundle;
        this.enterBundle(bundle, { token: session.token, nickname: session.user.nickname });
    }

    /** The line under the rank: what the hall is doing, or nothing. */
    private setStatus(key: HallTextKey | null): void {
        const node = this.getNode("status");
        if (!node) return;
        node.active = key !== null;
        if (key) this.bindText(node, key, []);
    }

    private bindText(node: Node | null, key: HallTextKey, params: string[]): void {
        const label = node?.getComponent(velmora.UILabel);
        if (!label) return;
        label.language = key;
        label.params = params;
    }

    private showPlayer(): void {
        const user = this.session?.user ?? null;
        this.getLabel("player/name")!.string = user?.nickname ?? "…";
        this.bindText(this.getNode("player/stamina"), "stamina", [String(user?.tili ?? "-")]);
        this.bindText(this.getNode("player/level"), "helpLevel", [String(user?.helpLevel ?? "-")]);
        this.bindText(this.getNode("player/version"), "version", [BUNDLE_VERSION]);
        if (!user) return;
        const avatar = this.getSprite("player/avatar/image") as (Sprite & { loadRemoteImage?: unknown }) | null;
        const index = (Number.parseInt(user.uid.replace(/\D/g, ""), 10) || 0) % AVATAR_COUNT;
        const base = engine.assetManager.remoteBundles?.baseUrl ?? "";
        avatar?.loadRemoteImage({ url: `${base}/avatars/avatar${index}.png`, view: this });
    }

    /** Every place the hall server reports, on a table view that scrolls; a cell per place in sight. */
    private buildRankList(): void {
        this.rankList = this.getNode("rank/list")?.getComponent(velmora.TableView) ?? null;
        if (!this.rankList) return;
        this.rankList.delegate = {
            numberOfCellsInTableView: () => this.session?.rank.length ?? 0,
            tableCellTypeAtIndex: () => 0,
            updateCellData: (_table: TableView, cell: TableViewCell) => {
                const entry = this.session?.rank[cell.index];
                if (entry) (cell as RankCell).show(entry, cell.index + 1, entry.uid === this.session?.user?.uid);
            },
        };
        this.rankList.reloadData();
    }

    private showRank(): void {
        const empty = this.getNode("rank/empty");
        if (empty) empty.active = (this.session?.rank.length ?? 0) === 0;
        this.rankList?.reloadData();
    }

    private onLanguage(): void {
        void App.globalAudio?.playButtonClick();
        App.language.change(App.language.language === "zh" ? "en" : "zh");
    }

    private onSettings(): void {
        void App.globalAudio?.playButtonClick();
        void App.uiManager.open({ type: velmora.SettingView, bundle: velmora.Macro.BUNDLE_RESOURCES });
    }
}
