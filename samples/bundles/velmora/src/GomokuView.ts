import type { EventTouch, UILabel, Vec3 } from "velmora-shell/bundle";
import { GAME_CHANGED, GAME_NOTICE, type GameNotice, GomokuLogic } from "./GomokuLogic";
import { CELL, GRID_HALF } from "./look";
import { BoardPainter } from "./painters";
import { GomokuPaths } from "./paths";
import { BLACK, onBoard } from "./rules/Gomoku";
import { BUNDLE, engine, shell } from "./shell";
import { type GameTextKey, gameText } from "./VelmoraLanguage";

const { ccclass, Node, Skeleton, Vec3: Vec3Class, tween } = engine;

const STATUS: Record<string, GameTextKey> = {
    waiting: "waiting",
    myTurn: "myTurn",
    theirTurn: "theirTurn",
    over: "over",
};

/** Why a game ended, as the banner adds it to the result (five in a row and a full board say nothing more). */
const BECAUSE: Record<string, GameTextKey> = { resign: "becauseResign", forfeit: "becauseForfeit" };

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** The shell's button click, as the hall's buttons play it. */
const click = () => void shell.App.globalAudio?.playButtonClick();

/**
 * The game's main view: the board, whose turn it is, the move count and clock, a result banner with a
 * celebration on a win, and the way back to the hall. It draws what the logic's data says and turns taps on
 * the board into moves; resigning and leaving a running game are asked first. Every text is the game's own,
 * in the player's language.
 */
@ccclass("GomokuView")
export class GomokuView extends shell.GameView {
    static override logicType = GomokuLogic;
    private board: BoardPainter | null = null;
    /** Stones already sounded, so each new one clicks once. */
    private soundedMoves = 0;
    /**
     * -1 stands for no second shown yet, so that even an elapsed time of 0 counts as a change;
     * refreshMoves clamps it to 00:00.
     */
    private shownSeconds = -1;

    static override getPrefabUrl(): string {
        return "prefabs/GomokuView";
    }

    /**
     * Null until a logic of the right class is bound, which is why the callers use optional
     * chaining.
     */
    get gomoku(): GomokuLogic | null {
        return this.logic instanceof GomokuLogic ? this.logic : null;
    }

    override addEvents(): void {
        this.onD(GAME_CHANGED, this.refresh);
        this.onD(GAME_NOTICE, this.showNotice);
    }

    override onEnterGameView(): void {
        super.onEnterGameView();
        // Opened without an entry (directly through the UI manager): the view binds its logic itself.
        if (!this.logic) {
            GomokuLogic.module = this.bundle ?? BUNDLE;
            this.setLogic(shell.App.logicManager.get(GomokuLogic, true));
        }
        this.board = this.getNode(GomokuPaths.board)?.getComponent(BoardPainter) ?? null;
        this.onN(this.getNode(GomokuPaths.board), Node.EventType.TOUCH_END, this.onBoardTouch, this);
        this.getButton(GomokuPaths.back, "onBackClick");
        this.getButton(GomokuPaths.resign, "onResignClick");
        this.getButton(GomokuPaths.again, "onAgainClick");
        this.enabledKeyUp = true;
        // Lines with translated values in them (a colour, the computer's name) are bound again at a switch.
        shell.App.language.add(this);
        void this.audioHelper?.playMusic("music/game", BUNDLE);
        this.refresh();
        void this.gomoku?.start(this.args);
    }

    /** The language changed: every line is bound again, so the values in them are translated too. */
    forceDoLayout(): void {
        this.refresh();
    }

    override onDestroy(): void {
        shell.App.language.remove(this);
        super.onDestroy();
    }

    /** Where the point (x, y) of the board lies in UI space (design units, origin bottom left). */
    pointPosition(x: number, y: number): Vec3 {
        const board = this.getNode(GomokuPaths.board)!;
        // The reverse of the mapping in onBoardTouch: rows count downwards while node space has y
        // up, so (0, 0) lies at (-308, 308) and (7, 7) at the centre.
        return board.convertToWorldSpaceAR(new Vec3Class(x * CELL - GRID_HALF, GRID_HALF - y * CELL, 0));
    }

    override update(dt: number): void {
        super.update(dt);
        const started = this.gomoku?.data.startedAt ?? 0;
        // Before the start and once the game is over this falls back to the value already shown,
        // which freezes the clock. The label is rewritten only when the value changes, not on
        // every frame.
        const seconds = started > 0 && !this.gomoku?.flow.is("over") ? Date.timeNow() - started : this.shownSeconds;
        if (seconds !== this.shownSeconds) {
            this.shownSeconds = seconds;
            this.refreshMoves();
        }
    }

    /** Back to the hall; a running game is lost by leaving, so that is asked first. */
    onBackClick(): void {
        click();
        if (!this.gomoku?.isPlaying) {
            this.leave();
            return;
        }
        this.ask("leave", "leaveAsk", () => this.leave());
    }

    onResignClick(): void {
        click();
        if (this.gomoku?.isPlaying) this.ask("resign", "resignAsk", () => this.gomoku?.resign());
    }

    /** The back key: the same as "Back to hall" (the shell closes dialogs and the settings view before). */
    override onKeyBackUp(): void {
        this.onBackClick();
    }

    onAgainClick(): void {
        click();
        this.soundedMoves = 0;
        this.shownSeconds = -1;
        this.gomoku?.again();
    }

    private leave(): void {
        this.gomoku?.leave();
        this.enterBundle(shell.Macro.BUNDLE_HALL);
    }

    /** A yes/no question; only one of each kind at a time. */
    private ask(tag: string, key: GameTextKey, yes: () => void): void {
        shell.App.confirm.show({
            tag: `velmora.${tag}`,
            isRepeat: false,
            text: gameText(key),
            confirmCb: (ok) => {
                if (ok && engine.isValid(this.node)) yes();
            },
            cancelCb: () => {},
        });
    }

    private onBoardTouch(event: EventTouch): void {
        const at = event.getUILocation();
        const board = this.getNode(GomokuPaths.board)!;
        const local = board.convertToNodeSpaceAR(new Vec3Class(at.x, at.y, 0));
        // Rounds to the nearest crossing: a local point (50, 300) gives 358 / 44 ≈ 8.1 and 8 / 44
        // ≈ 0.2, so column 8 of the top row. Taps up to half a cell outside the outer lines still
        // count; beyond that the result is -1 or 15 and onBoard drops it.
        const x = Math.round((local.x + GRID_HALF) / CELL);
        const y = Math.round((GRID_HALF - local.y) / CELL);
        if (onBoard(x, y)) this.gomoku?.play(x, y);
    }

    /** A label of the view bound to one of the game's keys: it follows the language switch by itself. */
    private bind(path: string, key: GameTextKey | "", ...params: (string | number)[]): void {
        const label = this.getNode(path)?.getComponent(shell.UILabel) as UILabel | null;
        if (!label) return;
        label.language = key;
        label.params = params.map(String);
        label.forceDoLayout();
    }

    private refresh(): void {
        const logic = this.gomoku;
        if (!logic) return;
        const { data, flow } = logic;
        const table = data.table;
        if (this.board) {
            this.board.picture = { cells: data.game.cells, lastMove: data.game.lastMove, line: table?.line ?? [] };
        }
        this.refreshPlayers();
        const over = flow.is("over");
        this.bind(GomokuPaths.status, logic.linkNotice ?? STATUS[flow.state] ?? "");
        this.refreshMoves();
        const resign = this.getNode(GomokuPaths.resign);
        if (resign) resign.active = !over;
        if (data.game.moves.length > this.soundedMoves) {
            this.soundedMoves = data.game.moves.length;
            if (!over) void this.audioHelper?.playEffect("sounds/stone", BUNDLE);
        }
        this.showResult(over);
        if (over) this.bindResult();
    }

    /** Who plays whom: the seat's colour as soon as the player sits, the opponent once one sits down too. */
    private refreshPlayers(): void {
        const { data } = this.gomoku!;
        if (data.myColor === 0) {
            this.bind(GomokuPaths.players, "finding");
            return;
        }
        const mine = gameText(data.myColor === BLACK ? "black" : "white");
        const opponent = data.table?.players.find((player) => player.color !== data.myColor);
        if (!opponent) this.bind(GomokuPaths.players, "seated", mine);
        else this.bind(GomokuPaths.players, "players", mine, opponent.isAi ? gameText("computer") : opponent.nickname);
    }

    private refreshMoves(): void {
        const count = this.gomoku?.data.game.moves.length ?? 0;
        const seconds = Math.max(0, this.shownSeconds);
        this.bind(
            GomokuPaths.moves,
            "moves",
            count,
            `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`,
        );
    }

    private showResult(over: boolean): void {
        const banner = this.getNode(GomokuPaths.banner);
        const celebration = this.getNode(GomokuPaths.celebration);
        if (!banner || !celebration || banner.active === over) return;
        banner.active = over;
        celebration.active = false;
        if (!over) return;
        const result = this.result();
        banner.setScale(0.8);
        tween(banner).to(0.2, { scale: 1 }, { easing: "backOut" }).start();
        void this.audioHelper?.playEffect(`sounds/${result}`, BUNDLE);
        if (result !== "win") return;
        celebration.active = true;
        celebration.getComponent(Skeleton)?.setAnimation(0, "win", true);
    }

    private result(): "win" | "lose" | "draw" {
        const { data } = this.gomoku!;
        const winner = data.table?.winner ?? 0;
        if (winner === 0) return "draw";
        return winner === data.myColor ? "win" : "lose";
    }

    private bindResult(): void {
        const because = BECAUSE[this.gomoku?.data.table?.reason ?? ""];
        this.bind(GomokuPaths.bannerText, "result", gameText(this.result()), because ? gameText(because) : "");
    }

    /** A notice the logic sent (a refused tap, a lost table): shown for two seconds, then it fades. */
    private showNotice(sent: GameNotice): void {
        const notice = this.getNode(GomokuPaths.notice);
        if (!notice) return;
        this.bind(GomokuPaths.notice, sent.key, ...sent.params);
        engine.Tween.stopAllByTarget(notice);
        notice.opacity = 255;
        tween(notice).delay(2).to(0.4, { opacity: 0 }).start();
    }
}
