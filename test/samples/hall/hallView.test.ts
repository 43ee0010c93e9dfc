/*
 * Tests the sample hall on a launched shell with real asset and hall servers. A test enters a hall
 * world, waits for the login or another event, then works the hall by taps, pointer events or
 * direct calls on the view, and reads the result from labels and nodes. The picture tests stand
 * first because each hall built in the process gets the next version number and the pictures show
 * it. The hall server outlives the single worlds, so a player's results carry over from one test
 * to the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Label } from "../../../src/engine/ui/Label";
import type { ProgressBar } from "../../../src/engine/ui/ProgressBar";
import { serviceProto as hallProto } from "../../../src/game/net/protocols/hall/serviceProto";
import type { RankEntry } from "../../../src/game/net/protocols/shared/types";
import { HttpClient } from "../../../src/game/net/rpcLibrary";
import { checkPicture } from "../../support/picture";
import { pictures } from "./hall.pictures";
import { enterHall, GUEST, HALL_SERVER_SECRET, type HallWorld, hallServerUrl } from "./hallWorld";

let world: HallWorld | null = null;
// Stops the test's world so that the next one can load a hall of its own; the picture tests leave
// this variable null.
afterEach(async () => {
    await world?.stop();
    world = null;
});

const ROW = "games/list/content/velmora";

/**
 * Gives an empty string when the node or its label is missing, so waits can poll a path before it
 * exists.
 */
function text(hall: HallWorld, path: string): string {
    return (hall.view.getNode(path)?.getComponent("Label") as Label | null)?.string ?? "";
}

describe("the sample hall", () => {
    it("draws the player, the games and the rank as its reference picture", async () => {
        expect(await checkPicture(pictures[0]!)).toBeNull();
    });

    // The first picture is drawn by the test above, so only the remaining ones run here, in their
    // listed order.
    it.each(pictures.slice(1))("fills a taller phone: $name matches its reference picture", async (picture) => {
        expect(await checkPicture(picture)).toBeNull();
    });

    it("lists every place of the rank, and the list scrolls by drag and by wheel", async () => {
        world = await enterHall();
        const hall = world;
        await hall.until(() => text(hall, "player/name") === GUEST.account, "the player");
        // Replaces the session's rank directly, so the list has 21 places whatever the server
        // holds: scores run from 99 down to 79.
        const view = hall.view as unknown as { session: { rank: RankEntry[] }; showRank(): void };
        view.session.rank = Array.from({ length: 21 }, (_, i) => ({
            uid: `r${i}`,
            nickname: `Player${1000 + i}`,
            score: 99 - i,
        }));
        view.showRank();
        hall.run(0.1);
        const list = hall.view.getNode("rank/list")!;
        const content = list.getChildByName("content")!;
        // Inactive rows do not count as being in sight.
        const places = () => content.children.filter((row) => row.active).map((row) => row.name);
        expect(places()).toContain("rank1");
        // The last place has no active row yet, which proves that the list must scroll to reach
        // it.
        expect(places()).not.toContain("rank21");
        // A finger drags the list up: later places come into sight.
        const at = list.getWorldPosition();
        // World y grows upwards and pointer y downwards on a screen 1280 high: a world y of 300
        // becomes 980.
        const screen = (x: number, y: number) => ({ x, y: 1280 - y });
        hall.input.pointer({ kind: "down", id: 1, ...screen(at.x, at.y - 150) });
        // Ten steps of 30 move the finger 300 units up, from 150 below the list's position to 150
        // above. A frame runs before each move, so the drag is spread over time.
        for (let step = 1; step <= 10; step++) {
            hall.run(1 / 60);
            hall.input.pointer({ kind: "move", id: 1, ...screen(at.x, at.y - 150 + step * 30) });
        }
        hall.input.pointer({ kind: "up", id: 1, ...screen(at.x, at.y + 150) });
        // A second of frames lets the list come to rest, so the wheel's effect is measured from a
        // settled position.
        hall.run(1);
        const dragged = content.y;
        expect(places()).not.toContain("rank1");
        // The wheel moves it too.
        hall.input.mouse({ kind: "wheel", ...screen(at.x, at.y), deltaX: 0, deltaY: 240 });
        hall.run(1);
        // With 0 digits the values count as close when less than half a unit apart, so the wheel
        // must have moved the content further than that.
        expect(content.y).not.toBeCloseTo(dragged, 0);
        // Every place is there to be reached: at the end of the list, the last one.
        hall.input.pointer({ kind: "down", id: 1, ...screen(at.x, at.y - 200) });
        // Twenty steps of 60 make a drag of 1200 units, enough to bring the end of the list into
        // sight.
        for (let step = 1; step <= 20; step++) {
            hall.run(1 / 60);
            hall.input.pointer({ kind: "move", id: 1, ...screen(at.x, at.y - 200 + step * 60) });
        }
        hall.input.pointer({ kind: "up", id: 1, ...screen(at.x, at.y + 1000) });
        hall.run(2);
        expect(places()).toContain("rank21");
    });

    it("plays its music, which the settings' switch and volume control", async () => {
        world = await enterHall();
        const hall = world;
        const audio = hall.app.globalAudio!;
        // The music loads while frames run, so its source may be missing at first; the optional
        // steps keep the wait going.
        await hall.until(
            () => audio.audioData.musicInfos.get("hall_music/hall")?.source?.playing === true,
            "the music",
        );
        const music = audio.audioData.musicInfos.get("hall_music/hall")!;
        audio.musicVolume = 0.3;
        expect(music.volume).toBeCloseTo(0.3, 5);
        audio.isMusicOn = false;
        // The switch acts on the source already playing, and the same source plays again once it
        // is turned back on.
        expect(music.source!.playing).toBe(false);
        audio.isMusicOn = true;
        expect(music.source!.playing).toBe(true);
        audio.musicVolume = 1;
    });

    it("switches every text between Chinese and English and keeps the choice", async () => {
        world = await enterHall();
        const hall = world;
        await hall.until(() => text(hall, "player/name") === GUEST.account, "the player");
        expect([text(hall, "title"), text(hall, "toolbar/settings/Label"), text(hall, `${ROW}/intro`)]).toEqual([
            "夜色大厅",
            "设 置",
            "五子棋：先连成五子者胜",
        ]);
        // Three texts from different parts of the view are compared before and after the tap, so a
        // label that missed the switch would show.
        hall.tapNode(hall.view.getNode("toolbar/language")!);
        hall.run(0.1);
        expect([text(hall, "title"), text(hall, "toolbar/settings/Label"), text(hall, `${ROW}/intro`)]).toEqual([
            "Night Hall",
            "Settings",
            "Gomoku: five in a row wins",
        ]);
        expect(text(hall, "player/stamina")).toBe("Stamina 5");
        // The choice is written to the device's storage, where a later start can find it.
        expect(hall.app.storage.getItem("using_language")).toBe("en");
    });

    it("keeps a tap on a game made while the login is under way and enters the game once it is through", async () => {
        world = await enterHall();
        const hall = world;
        // The placeholder proves that the login is still under way when the game is tapped;
        // otherwise the test would not cover the early tap.
        expect(text(hall, "player/name")).toBe("…");
        hall.tapNode(hall.view.getNode(`${ROW}/play`)!);
        await hall.until(
            () => hall.logs.some((line) => line.includes("[HallView] enter velmora")),
            "the game asked for",
        );
        // By the time the game is entered the player's name is shown, so the entry waited for the
        // login.
        expect(text(hall, "player/name")).toBe(GUEST.account);
    });

    it.each([
        ["enters a game whose seat is still held after its login, as after a reload mid-game", 30, true],
        ["leaves a game alone whose seat was given up", -1, false],
    ])("%s", async (_name, secondsLeft, entered) => {
        // The saved game is stored before the login, with an end 30 seconds ahead or one second
        // past, so the hall finds it as a reloaded device would.
        world = await enterHall({}, (app) =>
            app.app.storage.setItem("game_in_progress", {
                bundle: "velmora",
                serverUrl: "ws://127.0.0.1:1",
                roomId: "r1",
                until: Date.timeNow() + secondsLeft,
            }),
        );
        const hall = world;
        await hall.until(() => text(hall, "player/name") === GUEST.account, "the login");
        // Some more frames after the login give an entry the chance to happen, which matters most
        // for the case that expects none.
        hall.run(0.1);
        expect(hall.logs.some((line) => line.includes("[HallView] enter velmora"))).toBe(entered);
    });

    it("shows the player's new level and rank when they come back from a game that counted", async () => {
        world = await enterHall();
        const first = world;
        await first.until(() => text(first, "player/name") === GUEST.account, "the login");
        first.run(0.1);
        // Takes the number out of the level text, so "等级 4" gives 4. The later check is relative,
        // since the starting level is not fixed here.
        const before = Number(/\d+/.exec(text(first, "player/level"))![0]);
        const uid = (first.view as unknown as { session: { user: { uid: string } } }).session.user.uid;
        // Closes only this world; the hall server keeps running and with it the player whose
        // result is reported next.
        await first.stop();
        // The room server's report of a won game, as it comes while the player is in the game.
        const hall = new HttpClient(hallProto, { server: await hallServerUrl(), logger: undefined });
        // The game id carries the current time to be distinct, because a game already counted
        // under the same id would not count again.
        const reported = await hall.callApi("ReportResult", {
            adminToken: HALL_SERVER_SECRET,
            gameId: `hall-view-${Date.now()}`,
            players: [{ uid, result: "win" }],
        });
        expect(reported.res).toEqual({ counted: true });

        world = await enterHall();
        const back = world;
        await back.until(() => text(back, "player/name") === GUEST.account, "the login");
        // The rank is awaited separately from the name, since the two texts may not appear in the
        // same frame.
        await back.until(() => text(back, "rank/list/content/rank1/name") === GUEST.account, "the rank");
        back.run(0.1);
        // The one win is worth 3 points; the exact number holds only while no other test reports a
        // result for this player.
        expect(text(back, "rank/list/content/rank1/score")).toBe("3");
        expect(text(back, "player/level")).toBe(`等级 ${before + 1}`);
    });

    it("shows a game's download in its row and a failed update as a retry", async () => {
        world = await enterHall();
        const hall = world;
        const bar = () => hall.view.getNode(`${ROW}/progress`)!;
        expect(bar().active).toBe(false);
        // A progress of 0.42 must appear both as "42%" in the status and as the bar's value.
        hall.view.onDownloadProgess({ bundle: "velmora", progress: 0.42 });
        hall.run(0.05);
        expect(text(hall, `${ROW}/status`)).toBe("更新中 42%");
        expect(bar().active).toBe(true);
        expect((bar().getComponent("ProgressBar") as ProgressBar).progress).toBeCloseTo(0.42);
        // A status that names only the bundle stands for a failed update: the row offers a retry
        // and hides the bar.
        hall.view.toUpdateStatus({ bundle: "velmora" });
        hall.run(0.05);
        expect(text(hall, `${ROW}/status`)).toBe("更新失败，点击重试");
        expect(bar().active).toBe(false);
        // Another bundle's news leaves the row alone.
        hall.view.onDownloadProgess({ bundle: "elsewhere", progress: 0.5 });
        hall.run(0.05);
        // The retry text must remain, since the news carried another bundle's name.
        expect(text(hall, `${ROW}/status`)).toBe("更新失败，点击重试");
    });
});
