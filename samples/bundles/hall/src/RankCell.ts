import type { RankEntry } from "velmora-shell/bundle";

const { engine } = velmora;

/** One place of the hall's rank list: place, name (gold for the player), score. */
export class RankCell extends velmora.TableViewCell {
    show(entry: RankEntry, place: number, mine: boolean): void {
        // Found by its place, by scripts and tests too.
        this.node.name = `rank${place}`;
        const label = (child: string) => this.node.getChildByName(child)?.getComponent(engine.Label) ?? null;
        const [placeLabel, name, score] = [label("place"), label("name"), label("score")];
        if (placeLabel) placeLabel.string = String(place);
        if (score) score.string = String(entry.score);
        if (!name) return;
        name.string = entry.nickname;
        name.color = new engine.Color().fromHEX(mine ? "#F2B84B" : "#F4F1E8");
    }
}
