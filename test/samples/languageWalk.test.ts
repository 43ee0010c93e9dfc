/*
 * Walks the launched app through its screens, in Chinese and then in English, and collects the
 * visible texts written in the other language's script. One world and one app serve all the tests,
 * so the order matters: the login view is checked before the hall is entered, and each walk ends
 * in the hall, where the next one begins. Game time moves only when a helper runs frames, while
 * the servers answer in real time, so waiting means doing both in turn.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HallView } from "../../samples/bundles/hall/src/HallView";
import type { GomokuView } from "../../samples/bundles/velmora/src/GomokuView";
import { assetManager } from "../../src/engine/assets/assetManagerInstance";
import type { Node } from "../../src/engine/core/Node";
import { KeyCode } from "../../src/engine/event/KeyCode";
import { Label } from "../../src/engine/ui/Label";
import { RichText } from "../../src/engine/ui/RichText";
import { SettingView } from "../../src/game/ui/SettingView";
import { buildSampleBundle } from "../../tools/bundle/sampleBundle";
import { type LaunchedApp, startLaunchedApp } from "../game/ui/support/launched";
import { type GomokuWorld, startGomokuWorld } from "./velmora/support/gomokuWorld";

const HALL = fileURLToPath(new URL("../../samples/bundles/hall", import.meta.url));

type Code = "zh" | "en";

/** A text in the other language's script: any Han character in English; a Latin word in Chinese. */
const FOREIGN: Record<Code, RegExp> = { en: /\p{Script=Han}/u, zh: /[A-Za-z]{2,}/ };

/**
 * Texts that are not the language's: names (a player's, the guest's "Player1234"), and the language switch, which
 * names the other language on purpose.
 */
const NOT_LANGUAGE = [/^Player\d+$/, /^tester$/, /^English$/, /^中文$/];

let world: GomokuWorld;
let h: LaunchedApp;

beforeAll(async () => {
    world = await startGomokuWorld();
    // The hall from the same folder as the game, so it logs in at the world's hall server.
    await buildSampleBundle(HALL, path.join(world.bundleRoot, "hall"));
    h = await startLaunchedApp();
    if (!assetManager.bundleRoots.includes(world.bundleRoot)) assetManager.bundleRoots.push(world.bundleRoot);
}, 60000);

afterAll(async () => {
    // The optional calls matter when the setup throws half way: whatever did start is still shut
    // down.
    h?.dispose();
    await world?.stop();
});

/**
 * Up to 400 rounds, each one frame of 1/60 s plus a real pause of 5 ms: about 6.7 s of game time
 * and 2 s or more of real time. The condition is tested once more after the loop, so success in
 * the last round is no time-out.
 */
async function until(done: () => boolean, what: string): Promise<void> {
    for (let i = 0; i < 400 && !done(); i++) {
        h.run(1 / 60);
        await h.settle();
        if (!done()) await new Promise((later) => setTimeout(later, 5));
    }
    if (!done()) throw new Error(`timed out waiting for ${what}:\n${h.logs.slice(-20).join("\n")}`);
}

/** Every text on screen now: the labels and rich texts of active nodes, each with its path. */
function screenTexts(): string[] {
    const texts: string[] = [];
    const walk = (node: Node, at: string) => {
        // An inactive node ends the walk for its whole subtree, so a hidden panel's texts don't
        // count even if its children are active themselves.
        if (!node.active) return;
        const here = `${at}/${node.name}`;
        for (const text of [node.getComponent(Label)?.string, node.getComponent(RichText)?.string]) {
            if (text?.trim()) texts.push(`${here}: ${text}`);
        }
        for (const child of node.children) walk(child, here);
    };
    walk(h.canvasNode, "");
    return texts;
}

/** The texts of the screen that are in the other language's script. */
function foreign(language: Code): string[] {
    return screenTexts().filter((entry) => {
        // The path has to go first, as Latin node names would match the Chinese pattern:
        // "/a/title: 你好" is tested as "你好". Cutting at the first ": " keeps a text that contains
        // ": " itself whole.
        const text = entry.slice(entry.indexOf(": ") + 2);
        return !NOT_LANGUAGE.some((name) => name.test(text)) && FOREIGN[language].test(text);
    });
}

function backKey(): void {
    h.input.key({ kind: "down", keyCode: KeyCode.MOBILE_BACK });
    h.input.key({ kind: "up", keyCode: KeyCode.MOBILE_BACK });
    h.run(0.5);
}

/**
 * The class is compared by name because the view types are imported as types only and don't exist
 * at run time.
 */
const gameView = () => h.app.gameView as unknown as { className?: string } | null;

async function enterHall(): Promise<HallView> {
    h.app.entryManager.enterBundle("hall");
    await until(() => gameView()?.className === "HallView", "the hall");
    const hall = h.app.gameView as unknown as HallView;
    // The view is there before its data. Looking before the name and a rank row have arrived would
    // check a half-filled screen.
    await until(
        () =>
            hall.getLabel("player/name")?.string === "tester" ||
            /^Player/.test(hall.getLabel("player/name")?.string ?? ""),
        "the player",
    );
    await until(() => hall.getNode("rank/list/content")!.children.some((row) => row.active), "the rank");
    h.run(0.5);
    return hall;
}

describe("every screen in one language", () => {
    // First, while the hall has not come (its asset server never answers): the login view.
    it.each<Code>(["zh", "en"])("the login view shows %s only", (language) => {
        h.app.language.change(language);
        h.run(0.2);
        expect(gameView()?.className).toBe("LoginView");
        // A blank screen has no foreign text either, so without this line the next check could
        // pass on nothing.
        expect(screenTexts().length).toBeGreaterThan(0);
        expect(foreign(language)).toEqual([]);
    });

    it.each<Code>(["zh", "en"])(
        "shows %s only, on every screen of the whole path",
        async (language) => {
            h.app.language.change(language);
            const seen: Record<string, string[]> = {};
            // Foreign texts are stored instead of failing at once, so one run reports all the
            // screens; only a blank screen stops the walk. Screen names must differ, or a later
            // look overwrites an earlier one.
            const look = (screen: string) => {
                seen[screen] = foreign(language);
                expect(screenTexts().length, screen).toBeGreaterThan(0);
            };

            const hall = await enterHall();
            look("hall");

            await h.app.uiManager.open({ type: SettingView });
            h.run(0.5);
            look("settings");
            h.tapNode(h.app.uiManager.getViewData(SettingView)!.node!.getChildByPath("content/background/quit")!);
            h.run(0.5);
            look("quit question");
            // The first back key closes the quit question and the second the settings beneath it.
            backKey();
            backKey();
            expect(h.app.uiManager.getViewData(SettingView)).toBeNull();

            // Raised by hand with the current language's text, so the look doesn't depend on
            // catching a real load in progress.
            h.app.loading.show(String(h.app.getLanguage("loading")), null, 0);
            h.run(0.2);
            look("loading overlay");
            h.app.loading.hide();

            h.tapNode(hall.getNode("games/list/content/velmora/play")!);
            await until(() => gameView()?.className === "GomokuView", "the game");
            const game = h.app.gameView as unknown as GomokuView;
            await until(() => game.gomoku?.flow.is("myTurn") === true, "the first turn");
            h.run(0.5);
            look("game");
            // The second tap follows with no wait for the server, while the first move is still on
            // its way; a tap at such a moment is answered with a notice.
            const centre = game.pointPosition(7, 7);
            h.tap(centre.x, centre.y);
            h.tap(centre.x + 44, centre.y);
            h.run(0.1);
            look("game notice");

            h.tapNode(game.getNode("Buttons/Resign")!);
            h.run(0.5);
            look("resign question");
            h.tapNode(h.app.confirm.curPanel!.getChildByPath("content/confirm")!);
            await until(() => game.gomoku?.flow.is("over") === true, "the resignation");
            h.run(0.5);
            look("result");

            // The resignation has ended the game, so this leaves at once; during a running game a
            // question would come first.
            h.tapNode(game.getNode("Buttons/Back")!);
            await until(() => gameView()?.className === "HallView", "the hall again");
            h.run(0.5);
            backKey();
            look("quit question in the hall");
            // Closes the question again, so the next language's walk starts from a bare hall.
            backKey();

            // The expected value has the same screen names with empty lists, so a failure shows
            // each offending screen beside its texts and their node paths.
            expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((screen) => [screen, []])));
        },
        60000,
    );
});
