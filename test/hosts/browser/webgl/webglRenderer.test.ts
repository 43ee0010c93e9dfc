/*
 * Draws the named test scenes with WebGL in one shared browser session and compares each canvas
 * with the picture kept as `webgl-<scene>`. The page's console lines pile up over the whole
 * session, so a test notes how many there are before it draws and judges only those that follow.
 * Further tests count draw calls and lose the context on purpose.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkPicture } from "../../../support/picture";
import { browserTestsRun } from "../webSession";
import { type ScenesSession, startScenesSession } from "./scenesSession";
import { OVERSIZED_WIDTH, type SceneName, testScenes } from "./testScenes";

/** What the renderer says while drawing a scene the first time: nothing, but for what it must refuse. */
const SAID: Partial<Record<SceneName, string[]>> = {
    oversized: [
        `[WebGLRenderer] a ${OVERSIZED_WIDTH}x32 drawable is larger than the GPU's 8192; drawn from a 8192x29 copy`,
    ],
};

const runs = browserTestsRun("webglRenderer.test");

describe.runIf(runs)("the WebGL renderer in Chromium, against Canvas 2D's pictures of the same scenes", () => {
    let session: ScenesSession;
    beforeAll(async () => {
        session = await startScenesSession();
    }, 90000);
    // The session is still undefined here if starting it failed, hence the optional call.
    afterAll(async () => {
        await session?.close();
    });

    it.each(Object.keys(testScenes) as SceneName[])("draws %s as Canvas 2D does", async (scene) => {
        // Marks where this scene's lines begin, so that lines from earlier scenes are not blamed
        // on it.
        const seen = session.consoleLines.length;
        const failure = await checkPicture({
            name: `webgl-${scene}`,
            render: async () => ({ canvas: (await session.draw(scene, "webgl")).canvas }),
        });
        expect(failure).toBeNull();
        const said = session.consoleLines.slice(seen);
        // A scene without an entry in SAID must match an empty list, so a new warning fails the
        // test even when the picture is right.
        expect(said.filter((line) => /error|WebGLRenderer/i.test(line))).toEqual(SAID[scene] ?? []);
    });

    it("draws two rows of sprites of two textures, each faded differently, in one call", async () => {
        const { drawCalls } = await session.draw("sprites", "webgl");
        // The camera's clear fill, the sprites of both textures and the tinted copy share the texture slots.
        expect(drawCalls).toBe(1);
    });

    it("draws nothing while the context is lost, and the same picture again once it is restored", async () => {
        const seen = session.consoleLines.length;
        await session.draw("sprites", "webgl");
        // Both halves happen inside this one page call: a draw attempted while lost, then one
        // after the restore.
        const loss = await session.page.evaluate(() => window.loseContext());
        expect(loss).toEqual({ lostDrew: false, restoredDrew: true });
        const said = session.consoleLines.slice(seen).filter((line) => line.includes("[WebGLRenderer]"));
        expect(said).toEqual([
            "[WebGLRenderer] the WebGL context was lost; nothing is drawn until it is restored",
            "[WebGLRenderer] the WebGL context was restored; the screen is drawn again",
        ]);
        const failure = await checkPicture({
            name: "webgl-sprites",
            render: async () => ({ canvas: (await session.draw("sprites", "webgl")).canvas }),
        });
        expect(failure).toBeNull();
    });
});
