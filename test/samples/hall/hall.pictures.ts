import type { Label } from "../../../src/engine/ui/Label";
import type { TestEngineOptions } from "../../support/engine";
import type { PictureCase, RenderedPicture } from "../../support/picture";
import { enterHall, GUEST } from "./hallWorld";

/** The hall as the player first sees it, in Chinese, after the hall server answered and the avatar arrived. */
function hall(name: string, phone: TestEngineOptions = {}): PictureCase {
    return {
        name,
        async render(): Promise<RenderedPicture> {
            const world = await enterHall(phone);
            const name = () => (world.view.getNode("player/name")?.getComponent("Label") as Label | null)?.string;
            await world.until(() => name() === GUEST.account, "the player's name");
            // A remote picture's frame is named with its URL.
            const avatar = () => world.view.getSprite("player/avatar/image")?.spriteFrame?.name ?? "";
            await world.until(() => avatar().includes("/avatars/"), "the avatar");
            world.run(0.5);
            return { canvas: world.screen, dispose: () => void world.stop() };
        },
    };
}

/**
 * The design's screen, then two phones: 390 × 844 CSS pixels at a pixel ratio of 3 (its screen 1170 × 2532) and a
 * 1080 × 2400 one with a notch; the width keeps 720 units, the height follows the phone. Drawn in this order (each
 * hall of a process is its own version: 1.0.0, 1.0.1, 1.0.2).
 */
export const pictures: PictureCase[] = [
    hall("hall-view"),
    hall("hall-view-phone", { screen: { width: 1170, height: 2532 } }),
    hall("hall-view-tall", {
        screen: { width: 1080, height: 2400 },
        safeArea: { top: 88, bottom: 34, left: 0, right: 0 },
    }),
];
