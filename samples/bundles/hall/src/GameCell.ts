import type { HallTextKey } from "./HallLanguage";

const { engine } = velmora;

/** What a game's row shows: its update state and download progress. */
export interface GameRowState {
    bundle: string;
    /** The display name's language key ("bundles." + bundle, in the main bundle's tables). */
    language: string;
    status: HallTextKey;
    statusParams: string[];
    /** 0 to 1 while downloading; null hides the bar. */
    progress: number | null;
}

/** One game of the hall's list: icon, name, introduction, update state, progress and the play button. */
export class GameCell extends velmora.TableViewCell {
    /** Set by the list's owner: the player asked for this row's game. */
    onPlay: ((bundle: string) => void) | null = null;
    private bundle = "";

    override onLoad(): void {
        super.onLoad();
        this.onN(this.node.getChildByName("play"), engine.NodeEventType.TOUCH_END, () => {
            if (this.bundle) this.onPlay?.(this.bundle);
        });
    }

    show(state: GameRowState): void {
        this.bundle = state.bundle;
        // The row is found by its game's name, by scripts and tests too.
        this.node.name = state.bundle;
        const text = (child: string) => this.node.getChildByName(child)?.getComponent(velmora.UILabel) ?? null;
        const name = text("name");
        if (name) name.language = state.language;
        const status = text("status");
        if (status) {
            status.language = state.status;
            status.params = state.statusParams;
        }
        const bar = this.node.getChildByName("progress")?.getComponent(engine.ProgressBar);
        if (bar) {
            bar.node.active = state.progress !== null;
            bar.progress = state.progress ?? 0;
        }
    }
}
