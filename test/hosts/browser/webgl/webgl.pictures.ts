import type { PictureCase } from "../../../support/picture";
import { startScenesSession } from "./scenesSession";
import { type SceneName, testScenes } from "./testScenes";

/** The references of the WebGL renderer are what Chromium's Canvas 2D renderer draws of the same scenes. */
export const pictures: PictureCase[] = (Object.keys(testScenes) as SceneName[]).map((scene) => ({
    name: `webgl-${scene}`,
    async render() {
        const session = await startScenesSession();
        try {
            const { canvas } = await session.draw(scene, "canvas");
            return { canvas, dispose: () => void session.close() };
        } catch (error) {
            await session.close();
            throw error;
        }
    },
}));
