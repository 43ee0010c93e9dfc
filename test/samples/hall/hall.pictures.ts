import type { Label } from "../../../src/engine/ui/Label";
import type { PictureCase, RenderedPicture } from "../../support/picture";
import { enterHall, GUEST } from "./hallWorld";

/** The hall as the player first sees it, in Chinese, after the hall server answered and the avatar arrived. */
export const pictures: PictureCase[] = [
    {
        name: "hall-view",
        async render(): Promise<RenderedPicture> {
            const world = await enterHall();
            const name = () => (world.view.getNode("player/name")?.getComponent("Label") as Label | null)?.string;
            await world.until(() => name() === GUEST.account, "the player's name");
            // A remote picture's frame is named with its URL.
            const avatar = () => world.view.getSprite("player/avatar/image")?.spriteFrame?.name ?? "";
            await world.until(() => avatar().includes("/avatars/"), "the avatar");
            world.run(0.5);
            return { canvas: world.screen, dispose: () => void world.stop() };
        },
    },
];
