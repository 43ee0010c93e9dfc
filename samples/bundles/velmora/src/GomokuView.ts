import type { EventTouch, Label, Vec3 } from "velmora-shell/bundle";
import { GAME_CHANGED, GAME_NOTICE, GomokuLogic } from "./GomokuLogic";
import { CELL, GRID_HALF } from "./look";
import { BoardPainter } from "./painters";
import { GomokuPaths } from "./paths";
import { BLACK, onBoard } from "./rules/Gomoku";
import { BUNDLE, engine, shell } from "./shell";

const { ccclass, Label: LabelClass, Node, Skeleton, Vec3: Vec3Class, tween } = engine;

const STATUS: Record<string, string> = {
    waiting: "Waiting for an opponent…",
    myTurn: "Your turn",
    theirTurn: "Their turn",
};

const twoDigits = (n: number) => String(n).padStart(2, "0");

/**
 * The game's main view: the board, whose turn it is, the move count and clock, a result banner with a
 * celebration on a win, and the way back to the hall. It draws what the logic's data says and turns taps on
 * the board into moves.
 */
@ccclass("GomokuView")
export class GomokuView extends shell.GameView {
    static override logicType = GomokuLogic;
    private board: BoardPainter | null = null;
    /** Stones already sounded, so each new one clicks once. */
    private soundedMoves = 0;
    private shownSeconds = -1;

    static override getPrefabUrl(): string {
        return "prefabs/GomokuView";
    }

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
        this.refresh();
        void this.gomoku?.start(this.args);
    }

    /** Where the point (x, y) of the board lies in UI space (design units, origin bottom left). */
    pointPosition(x: number, y: number): Vec3 {
        const board = this.getNode(GomokuPaths.board)!;
        return board.convertToWorldSpaceAR(new Vec3Class(x * CELL - GRID_HALF, GRID_HALF - y * CELL, 0));
    }

    override update(dt: number): void {
        super.update(dt);
        const started = this.gomoku?.data.startedAt ?? 0;
        const seconds = started > 0 && !this.gomoku?.flow.is("over") ? Date.timeNow() - started : this.shownSeconds;
        if (seconds !== this.shownSeconds) {
            this.shownSeconds = seconds;
            this.refreshMoves();
        }
    }

    onBackClick(): void {
        this.gomoku?.leave();
        this.enterBundle(shell.Macro.BUNDLE_HALL);
    }

    onResignClick(): void {
        this.gomoku?.resign();
    }

    onAgainClick(): void {
        this.soundedMoves = 0;
        this.shownSeconds = -1;
        this.gomoku?.again();
    }

    private onBoardTouch(event: EventTouch): void {
        const at = event.getUILocation();
        const board = this.getNode(GomokuPaths.board)!;
        const local = board.convertToNodeSpaceAR(new Vec3Class(at.x, at.y, 0));
        const x = Math.round((local.x + GRID_HALF) / CELL);
        const y = Math.round((GRID_HALF - local.y) / CELL);
        if (onBoard(x, y)) this.gomoku?.play(x, y);
    }

    private label(path: string): Label | null {
        return this.getNode(path)?.getComponent(LabelClass) ?? null;
    }

    private refresh(): void {
        const logic = this.gomoku;
        if (!logic) return;
        const { data, flow } = logic;
        const table = data.table;
        if (this.board) {
            this.board.picture = { cells: data.game.cells, lastMove: data.game.lastMove, line: table?.line ?? [] };
        }
        const mine = data.myColor === BLACK ? "black" : "white";
        const players = this.label(GomokuPaths.players);
        if (players) players.string = data.opponent ? `You (${mine}) vs ${data.opponent}` : "Finding a table…";
        const over = flow.is("over");
        const status = this.label(GomokuPaths.status);
        if (status) status.string = over ? "Game over" : (STATUS[flow.state] ?? "");
        this.refreshMoves();
        const resign = this.getNode(GomokuPaths.resign);
        if (resign) resign.active = !over;
        if (data.game.moves.length > this.soundedMoves) {
            this.soundedMoves = data.game.moves.length;
            if (!over) void this.audioHelper?.playEffect("sounds/stone", BUNDLE);
        }
        this.showResult(over);
    }

    private refreshMoves(): void {
        const moves = this.label(GomokuPaths.moves);
        if (!moves) return;
        const count = this.gomoku?.data.game.moves.length ?? 0;
        const seconds = Math.max(0, this.shownSeconds);
        moves.string = `Move ${count} · ${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
    }

    private showResult(over: boolean): void {
        const banner = this.getNode(GomokuPaths.banner);
        const celebration = this.getNode(GomokuPaths.celebration);
        if (!banner || !celebration || banner.active === over) return;
        banner.active = over;
        celebration.active = false;
        if (!over) return;
        const { data } = this.gomoku!;
        const winner = data.table?.winner ?? 0;
        const won = winner !== 0 && winner === data.myColor;
        const why = data.table?.reason === "five" || !data.table?.reason ? "" : ` (${data.table.reason})`;
        const text = this.label(GomokuPaths.bannerText);
        if (text) text.string = winner === 0 ? "Draw" : `${won ? "You win!" : "You lose"}${why}`;
        banner.setScale(0.8);
        tween(banner).to(0.2, { scale: 1 }, { easing: "backOut" }).start();
        void this.audioHelper?.playEffect(won ? "sounds/win" : "sounds/lose", BUNDLE);
        if (!won) return;
        celebration.active = true;
        celebration.getComponent(Skeleton)?.setAnimation(0, "win", true);
    }

    private showNotice(text: string): void {
        const notice = this.label(GomokuPaths.notice);
        if (!notice) return;
        notice.string = text;
        notice.node.opacity = 255;
        tween(notice.node).delay(2).to(0.4, { opacity: 0 }).start();
    }
}
