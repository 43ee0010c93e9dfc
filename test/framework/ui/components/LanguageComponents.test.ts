/*
 * Drives the multilingual label, rich text and sprite through language switches and checks what
 * they end up showing. Every test gets a fresh harness and a running scene, and one helper
 * configures each component before its node enters that scene, so loading already sees the final
 * settings. Text is expected to be right as soon as the switch returns, while sprites load
 * asynchronously and have to be waited for. Tests that switch App.language to English put Chinese
 * back at their end, because the others expect Chinese without selecting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
    type Component,
    type ComponentClass,
    director,
    Label,
    Node,
    Scene,
    SpriteAtlas,
    SpriteFrame,
    TextLimits,
} from "../../../../src/engine";
import { App } from "../../../../src/framework/core/App";
import { LanguageDelegate } from "../../../../src/framework/language/LanguageDelegate";
import { UILabel } from "../../../../src/framework/ui/components/UILabel";
import { UIRichText } from "../../../../src/framework/ui/components/UIRichText";
import { UISprite } from "../../../../src/framework/ui/components/UISprite";
import { startAssetServer, until } from "../../asset/support/assetServer";
import { imageAssets, pngBytes } from "../../asset/support/fixtureBundle";
import { type AssetHarness, startAssetHarness } from "../../asset/support/harness";
import { TestHolders } from "../../asset/support/testHolders";

/**
 * Lets five timer turns of 5 ms or more pass, so a load made of several asynchronous steps can
 * finish. It waits for time, not for a result: a load slower than about 25 ms would still be
 * pending when the next expectation runs. It also suits checks that nothing happens, where there
 * is no condition to poll.
 */
async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe("UILabel, UIRichText and UISprite", () => {
    let h: AssetHarness;
    let scene: Scene;

    beforeEach(() => {
        h = startAssetHarness();
        scene = new Scene("test");
        director.runScene(scene);
        // A frame of zero length follows runScene, so the scene has been through one frame before
        // a test adds nodes, without any time passing.
        h.engine.tick(0);
    });
    afterEach(() => h.dispose());

    // The setup callback runs while the node is still outside the scene. Attaching first would let
    // the component load with its default key and bundle, and the tests of load-time behaviour
    // would see a later refresh instead.
    function add<T extends Component>(type: ComponentClass<T>, setup: (component: T) => void): T {
        const node = new Node(type.name);
        const component = node.addComponent(type)!;
        setup(component);
        scene.addChild(node);
        return component;
    }

    it("a label shows its key's text at load and the other language's in the same frame as the switch", () => {
        const label = add(UILabel, (c) => {
            c.language = "alert_title";
        });
        expect(label.string).toBe("温馨提示");
        // The width is the second witness: no tick lies between the switch and the checks, so both
        // the string and the layout must be renewed inside the call to change.
        const before = label.node.width;
        App.language.change("en");
        expect(label.string).toBe("Tips");
        expect(label.node.width).not.toBe(before);
        App.language.change("zh");
    });

    it("setting params always refreshes at the next frame; setting the same key does not", () => {
        const label = add(UILabel, (c) => {
            c.language = "alert_title";
        });
        // The spy goes on after the label has loaded, so the refresh done at load is not counted.
        const refresh = vi.spyOn(label, "forceDoLayout");
        label.language = "alert_title";
        h.engine.tick(0.016);
        expect(refresh).not.toHaveBeenCalled();
        // Two assignments within one frame must merge into a single refresh at the next tick, and
        // assigning an empty array is enough to ask for one.
        label.params = [];
        label.params = [];
        h.engine.tick(0.016);
        expect(refresh).toHaveBeenCalledTimes(1);
    });

    it("with the switch off a label keeps its own text and still lays out", () => {
        const label = add(UILabel, (c) => {
            // The key is set although the switch is off, which shows that the key alone does not
            // replace the string. Comparing the width with measure proves the label was laid out
            // with its own text.
            c.isUseMultilingual = false;
            c.language = "alert_title";
            c.string = "own text";
        });
        expect(label.string).toBe("own text");
        expect(label.node.width).toBeCloseTo(label.measure("own text"), 5);
    });

    it("a rich text shows the two-coloured sample in each language", () => {
        const rich = add(UIRichText, (c) => {
            c.language = "richtext";
        });
        // A function rather than a value, so that the pieces are read anew from the current layout
        // after each switch.
        const colours = () => rich.layout.lines[0].pieces.map((piece) => [piece.text, piece.style.color]);
        expect(colours()).toEqual([
            ["富", "#00ff00"],
            ["文本", "#0fffff"],
        ]);
        App.language.change("en");
        expect(colours()).toEqual([
            ["Rich", "#00ff00"],
            ["Text", "#0fffff"],
        ]);
        App.language.change("zh");
    });

    // Both entries go well past the limits: the word has three times the label's length, and the
    // markup repeats a ten-character tag as often as the rich text may have characters, never
    // closing one.
    it("a translator's hostile entries are cut once, named once, refreshed without a second warning", () => {
        // The same texts in both tables: a language switch sets each component's text again.
        const data = {
            word: "字".repeat(3 * TextLimits.labelLength),
            markup: `<on click=destroy>${"<size=1e9>".repeat(TextLimits.richTextLength)}`,
        };
        // Registers both tables under "hall", which the components below reach through bundle 2.
        class HostileTables extends LanguageDelegate {
            bundle = "hall";
            override init(): void {
                this.add({ language: "zh", data });
                this.add({ language: "en", data });
            }
        }
        const delegate = new HostileTables();
        App.language.addDelegate(delegate);
        const label = add(UILabel, (c) => {
            c.bundle = 2;
            c.language = "word";
            c.overflow = Label.Overflow.RESIZE_HEIGHT;
            c.node.width = 400;
        });
        const rich = add(UIRichText, (c) => {
            c.bundle = 2;
            c.language = "markup";
            c.maxWidth = 400;
        });
        // Counts the warnings logged since the harness started, so the expected 4 also means that
        // nothing else has warned before.
        const warnings = () => h.engine.logs.filter((line) => line.startsWith("warn [")).length;
        h.engine.tick(1 / 60);
        expect(label.string).toHaveLength(TextLimits.labelLength);
        expect(rich.string).toHaveLength(TextLimits.richTextLength);
        expect(rich.layout.lines.length).toBeGreaterThan(1);
        const named = warnings();
        // The label's length; the rich text's length, its sizes and its nesting.
        expect(named).toBe(4);
        // The English table holds the same strings, so the switch sets identical over-long text
        // again; the count has to stay where it was.
        App.language.change("en");
        h.engine.tick(1 / 60);
        expect(warnings()).toBe(named);
        // Goes back to an ordinary entry to show that the component recovers. Key and bundle
        // change one after the other, and only the pair in force at the next tick is checked; the
        // language is still English, hence "Rich" and "Text".
        rich.language = "richtext";
        rich.bundle = 0;
        h.engine.tick(1 / 60);
        expect(rich.layout.lines[0].pieces.map((piece) => piece.text)).toEqual(["Rich", "Text"]);
        // The markup names destroy as its click handler; both components must still be alive after
        // it was parsed and laid out.
        expect([rich.isValid, label.isValid]).toEqual([true, true]);
        App.language.change("zh");
        App.language.removeDelegate(delegate);
    });

    it("a sprite shows the language's frame of an atlas; the default user hands it to garbage with the error line", async () => {
        const holders = new TestHolders().install(h);
        const frames = {
            update_status_hot: { x: 0, y: 0, width: 2, height: 2 },
            update_status_new: { x: 2, y: 2, width: 2, height: 2 },
        };
        await h.bundle("resources", [
            ...imageAssets("common/images/lobby_frames"),
            {
                path: "common/images/lobby_texture",
                type: "SpriteAtlas",
                content: JSON.stringify({ frames }),
                ext: ".json",
                deps: ["common/images/lobby_frames/texture"],
            },
        ]);
        // Both settings are language keys: one leads to the atlas path, the other to a frame name
        // in it, the hot frame in Chinese and the new one in English.
        const sprite = add(UISprite, (c) => {
            c.languageAtlas = "pic_atlas";
            c.language = "pic_key";
        });
        await settle();
        expect(sprite.spriteFrame?.name).toBe("update_status_hot");
        App.language.change("en");
        await settle();
        expect(sprite.spriteFrame?.name).toBe("update_status_new");
        App.language.change("zh");
        // One record is expected although two frames of the atlas were shown: the garbage holder
        // lists the atlas itself, once, and not its frames.
        expect(holders.garbage.local.map((info) => [info.url, info.type])).toEqual([
            ["common/images/lobby_texture", SpriteAtlas],
        ]);
        expect(h.lines).toContain("e 找不到资源持有者: common/images/lobby_texture");
    });

    it("a plain image path loads path/spriteFrame; a missing one keeps the frame and reports none", async () => {
        new TestHolders().install(h);
        await h.bundle("resources", imageAssets("common/images/background"));
        const loaded: (SpriteFrame | null)[] = [];
        const sprite = add(UISprite, (c) => {
            // The callback is set before the node is attached, so it also catches the first load.
            c.onLoadComplete = (frame) => loaded.push(frame);
            c.language = "pic_background";
        });
        await settle();
        expect(sprite.spriteFrame).toBeInstanceOf(SpriteFrame);
        const shown = sprite.spriteFrame;
        // The English path has no image in the bundle. The callback then receives null, while the
        // sprite goes on showing the frame it had.
        App.language.change("en");
        await settle();
        expect(sprite.spriteFrame).toBe(shown);
        expect(loaded).toEqual([shown, null]);
        App.language.change("zh");
    });

    it("a remote sprite shows the downloaded frame, held by garbage's remote records; the latest refresh wins", async () => {
        const holders = new TestHolders().install(h);
        await h.bundle("resources", imageAssets("common/images/background"));
        const server = await startAssetServer((path) => (path.endsWith(".png") ? pngBytes(6, 6) : undefined));
        try {
            const urls: Record<string, string> = { zh: server.url("/flag_zh.png"), en: server.url("/flag_en.png") };
            let language = "zh";
            // Replaces the lookup with one that reads a local variable. Changing that variable
            // notifies nobody, so the test decides by itself when the sprite refreshes.
            vi.spyOn(App, "getLanguage").mockImplementation(() => urls[language]);
            // Holding back the first answer reverses the order of arrival: the Chinese request
            // starts first and finishes last.
            server.hold("/flag_zh.png");
            const sprite = add(UISprite, (c) => {
                c.isRemote = true;
                c.language = "pic_remote";
            });
            language = "en";
            sprite.forceDoLayout();
            await until(() => sprite.spriteFrame !== null);
            const english = sprite.spriteFrame;
            // The outdated image arrives now. It must neither replace the English frame nor leave
            // a record with the garbage holder.
            server.release("/flag_zh.png");
            await settle();
            expect(sprite.spriteFrame).toBe(english);
            expect(holders.garbage.remote.map((info) => info.url)).toEqual([urls.en]);
        } finally {
            // Closing in finally keeps a failed expectation from leaving the server running.
            await server.close();
        }
    });

    it("a sprite whose bundle is not loaded keeps its frame without a word", async () => {
        const sprite = add(UISprite, (c) => {
            c.bundle = 2;
            c.language = "pic_background";
        });
        // The wait gives a late load or error the chance to appear; the check is that neither a
        // frame nor a line starting with "e " does.
        await settle();
        expect(sprite.spriteFrame).toBeNull();
        expect(h.lines.filter((line) => line.startsWith("e "))).toEqual([]);
    });
});
