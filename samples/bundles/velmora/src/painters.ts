import type { HostContext2D } from "velmora-shell/bundle";
import { type BoardPicture, paintBoard, paintPanel } from "./paintBoard";
import { engine } from "./shell";

const { ccclass, property, RenderComponent } = engine;

/** The board with its stones; the view hands it a new picture after every change. */
@ccclass("BoardPainter")
export class BoardPainter extends RenderComponent {
    private _picture: BoardPicture = { cells: [], lastMove: -1, line: [] };

    get picture(): BoardPicture {
        return this._picture;
    }

    set picture(value: BoardPicture) {
        this._picture = value;
        this.markDirty();
    }

    draw(ctx: HostContext2D): void {
        paintBoard(ctx, this._picture);
    }
}

/** A rounded panel over the node's size, for backgrounds, buttons and the result banner. */
@ccclass("PanelPainter")
export class PanelPainter extends RenderComponent {
    @property("string") fill = "#2A2F45";
    /** Outline colour; empty for none. */
    @property("string") border = "";
    @property("number") radius = 16;

    draw(ctx: HostContext2D): void {
        paintPanel(ctx, this.node.width, this.node.height, this.radius, this.fill, this.border || null);
    }
}
