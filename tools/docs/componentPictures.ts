/**
 * Draws the pictures of docs/components.md from the components' picture cases:
 * `npx tsx tools/docs/componentPictures.ts`.
 */
import fs from "node:fs";
import path from "node:path";
import { pictures as armature } from "../../test/engine/dragonbones/armature.pictures";
import { pictures as particles } from "../../test/engine/particle/particles.pictures";
import { pictures as skeleton } from "../../test/engine/spine/skeleton.pictures";
import { pictures as richText } from "../../test/engine/ui/richtext.pictures";
import { pictures as snapshot } from "../../test/framework/platform/snapshot.pictures";
import { pictures as tableView } from "../../test/framework/ui/components/tableview.pictures";

/**
 * Resolved from this module's folder, so the pictures land in the same place whatever the working
 * directory is.
 */
const folder = path.resolve(import.meta.dirname, "../../docs/components");
fs.mkdirSync(folder, { recursive: true });
// Pictures are rendered one after another, each written and disposed before the next begins. An
// error ends the run, leaving later pictures undrawn. Names must be unique across the six lists,
// since a repeated name overwrites the earlier PNG.
for (const picture of [...richText, ...particles, ...skeleton, ...armature, ...tableView, ...snapshot]) {
    const { canvas, dispose } = await picture.render();
    try {
        const file = path.join(folder, `${picture.name}.png`);
        fs.writeFileSync(file, canvas.toPNG());
        console.log(`wrote ${path.relative(process.cwd(), file)}`);
    } finally {
        dispose?.();
    }
}
