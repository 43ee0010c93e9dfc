import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fileUtils } from "../../../src/engine/native/FileUtils";
import { settings } from "../../../src/framework/core/Settings";
import { Update } from "../../../src/framework/update/Update";
import { promoteRelease } from "../../../tools/publish/promote";
import { generateSigningKey } from "../../../tools/publish/signing";
import { bundleFiles, installedVersion, publishFiles } from "../../support/hotUpdate";
import { startUpdateFlow, type UpdateFlow, writePackageManifest } from "../../support/updateFlow";

let flow: UpdateFlow;

beforeEach(async () => {
    flow = await startUpdateFlow();
});

afterEach(async () => {
    await flow.close();
});

const manager = () => flow.app.updateManager;

/** Publishes a main version; `shipped` also makes it the package's own (files and manifests). */
function publishMain(seed: string, version: string, shipped = false, privateKeyPem?: string) {
    const files = bundleFiles(4, seed);
    const summary = publishFiles(flow.out, files, {
        name: "main",
        prefix: "assets/resources",
        version,
        packageManifestDir: shipped ? flow.packageRoot : undefined,
        privateKeyPem,
    });
    if (shipped) {
        for (const [file, bytes] of Object.entries(files)) {
            const target = path.join(flow.packageRoot, "assets/resources", file);
            fs.mkdirSync(path.dirname(target), { recursive: true });
            fs.writeFileSync(target, bytes);
        }
        fileUtils.purgeCachedEntries();
    }
    return summary;
}

const publishHall = (seed: string, version: string, count = 3, privateKeyPem?: string) =>
    publishFiles(flow.out, bundleFiles(count, seed), { name: "hall", prefix: "assets/hall", version, privateKeyPem });

const manifestRequests = () =>
    flow.server.requests.filter((p) => p.includes("manifest/") && !p.endsWith("versions.json"));

/** Enters the main package (current, shipped) so the snapshot is taken. */
async function confirmMain(): Promise<void> {
    const { item, handler } = flow.item("resources");
    manager().dowonLoad(item);
    await handler.waitFor("onLoadBundle resources");
}

describe("update manager against the update server", () => {
    it("checks the main package first: a new hall before it waits, after it downloads", async () => {
        publishMain("m1", "1.0.0", true);
        publishHall("h1", "1.0.0");
        const early = flow.item("hall");
        manager().dowonLoad(early.item);
        await early.handler.waitFor("onNeedUpdateMain hall");
        expect(early.item.code).toBe(Update.Code.PRE_VERSIONS_NOT_FOUND);
        expect(flow.logs).toContain("error 【更新管理器】 预处理版本未存在!!!!");
        // A hall that was never downloaded is checked as version "0" with md5 "UNKNOWN".
        expect(flow.logs).toContain('log hall 版本信息 : {"version":"0","bundle":"hall","md5":"UNKNOWN"}');

        await confirmMain();
        expect(manager().preVersions.get("main")?.version).toBe("1.0.0");
        const later = flow.item("hall");
        manager().dowonLoad(later.item);
        await later.handler.waitFor("onDownloadComplete hall");
        expect(installedVersion(flow.updatePath, "hall")).toMatchObject({
            md5: manager().remoteVersions.get("hall")!.md5,
        });
        expect(manager().getStatus("hall")).toBe(Update.Status.UP_TO_DATE);
    });

    it("loads a bundle whose installed md5 matches without a check; resources goes by the name main", async () => {
        publishMain("m1", "1.0.0", true);
        publishHall("h1", "1.0.0");
        await confirmMain();
        expect(manifestRequests()).toEqual([]);
        expect(flow.server.requests.at(-1)).toBe("/hotupdate/manifest/versions.json");
        expect(manager().getVersionString("resources")).toBe(manager().getVersionString("main"));

        const first = flow.item("hall");
        manager().dowonLoad(first.item);
        await first.handler.waitFor("onDownloadComplete hall");
        flow.server.requests.length = 0;
        const again = flow.item("hall");
        manager().dowonLoad(again.item);
        await again.handler.waitFor("onLoadBundle hall");
        expect(manifestRequests()).toEqual([]);
        expect(flow.logs).toContain("log hall 已经是最新，直接进入...");
    });

    it("checks resources under main and restarts after a main download that brought files", async () => {
        publishMain("m1", "1.0.0", true);
        publishMain("m2", "1.0.1");
        const { item, handler } = flow.item("resources");
        manager().dowonLoad(item);
        await handler.waitFor("onNeedRestartApp resources");
        expect(manifestRequests()).toEqual([
            "/hotupdate/manifest/main_version.json",
            "/hotupdate/manifest/main_project.json",
        ]);
        expect(item.updateName).toBe("main");
        expect(installedVersion(flow.updatePath, "main")).toEqual({ md5: manager().remoteVersions.get("main")!.md5 });
        const restarts = vi.spyOn(flow.host.device, "restart");
        handler.restartAsked!(true);
        flow.tick(0.01);
        expect(restarts).toHaveBeenCalledOnce();
        expect(flow.logs).toContain("log resources 重启游戏");
    });

    it.each([
        { loadedBefore: true, expected: "onNeedRestartApp hall" },
        { loadedBefore: false, expected: "onDownloadComplete hall" },
    ])(
        "a hall update restarts only when the hall was loaded before ($loadedBefore)",
        async ({ loadedBefore, expected }) => {
            publishMain("m1", "1.0.0", true);
            publishHall("h1", "1.0.0");
            await confirmMain();
            const { item, handler } = flow.item("hall");
            item.isLoaded = loadedBefore;
            manager().dowonLoad(item);
            await handler.waitFor(expected);
            expect(handler.calls).not.toContain(loadedBefore ? "onDownloadComplete hall" : "onNeedRestartApp hall");
        },
    );

    it("never checks in a web build or with checking skipped", async () => {
        publishMain("m1", "1.0.0", true);
        for (const setUp of [
            () => vi.spyOn(manager(), "isBrowser", "get").mockReturnValue(true),
            () => {
                manager().isSkipCheckUpdate = true;
            },
        ]) {
            setUp();
            const { item, handler } = flow.item("hall");
            manager().dowonLoad(item);
            expect(handler.calls).toEqual(["onLoadBundle hall"]);
            expect(manager().items).toEqual([]);
            vi.restoreAllMocks();
            manager().isSkipCheckUpdate = false;
        }
        expect(flow.server.requests).toEqual([]);
    });

    it("an update found already current while updating still loads the hall", async () => {
        publishMain("m1", "1.0.0", true);
        publishHall("h1", "1.0.0");
        await confirmMain();
        const first = flow.item("hall");
        manager().dowonLoad(first.item);
        await first.handler.waitFor("onDownloadComplete hall");
        const { item, handler } = flow.item("hall");
        item.checkBundleUpdate();
        await handler.waitFor("onAreadyUpToData hall");
        handler.calls.length = 0;
        item.doUpdate();
        await handler.waitFor("onAreadyUpToData hall");
        expect(handler.calls).toEqual(["onDownloading hall 1", "onAreadyUpToData hall"]);
    });

    it("a retry after a failed read of versions.json still takes the snapshot", async () => {
        publishMain("m1", "1.0.0", true);
        publishHall("h1", "1.0.0");
        flow.server.addFault({ path: "versions.json", status: 500, times: 1 });
        const { item, handler } = flow.item("resources");
        manager().dowonLoad(item);
        await handler.waitFor("onPreVersionFailed resources");
        expect(item.code).toBe(Update.Code.PRE_VERSIONS_NOT_FOUND);
        expect(manager().remoteVersions.size).toBe(0);
        // The retry dialog runs the check again, without reading versions.json.
        item.checkUpdate();
        await handler.waitFor("onAreadyUpToData resources");
        await vi.waitFor(() => expect(manager().preVersions.get("main")?.version).toBe("1.0.0"));
        const hall = flow.item("hall");
        manager().dowonLoad(hall.item);
        await hall.handler.waitFor("onDownloadComplete hall");
    });

    it("a main package changed since the snapshot blocks the hall even when the hall's md5 is the announced one", async () => {
        publishMain("m1", "1.0.0", true);
        publishHall("h1", "1.0.0");
        await confirmMain();
        publishMain("m2", "1.0.1");
        const { item, handler } = flow.item("hall");
        manager().dowonLoad(item);
        await handler.waitFor("onNeedUpdateMain hall");
        expect(item.code).toBe(Update.Code.MAIN_PACK_NEED_UPDATE);
        expect(manager().preVersions.get("hall")!.md5).toBe(item.remoteMd5);
        expect(installedVersion(flow.updatePath, "hall")).toEqual({ md5: "package" });
    });

    it.each([
        ["truncated", '{"main": {"version": "1.0.0", "md5"'],
        ["not an object", "[1,2,3]"],
        ["wrong types", '{"main": {"version": [], "md5": 5}}'],
        [
            "nested 50,000 levels",
            `{"main": {"version": "1", "md5": "x", "more": ${"[".repeat(50_000)}${"]".repeat(50_000)}}}`,
        ],
    ])("a %s versions.json fails the read and touches nothing installed", async (_label, text) => {
        publishMain("m1", "1.0.0", true);
        fs.writeFileSync(path.join(flow.out, "manifest", "versions.json"), text);
        const { item, handler } = flow.item("resources");
        manager().dowonLoad(item);
        await handler.waitFor("onPreVersionFailed resources");
        expect(installedVersion(flow.updatePath, "main")).toEqual({ md5: "package" });
    });

    it("a handler that throws while versions.json is read ends the item as a failed update, not stuck updating", async () => {
        publishMain("m1", "1.0.0", true);
        const { item, handler } = flow.item("resources");
        handler.onShowUpdating = () => {
            throw new Error("overlay gone");
        };
        manager().dowonLoad(item);
        await handler.waitFor("onUpdateFailed resources");
        expect([item.state, item.code]).toEqual([Update.State.FAIL_TO_UPDATE, Update.Code.UPDATE_FAILED]);
        expect(item.isUpdating).toBe(false);
        expect(flow.logs).toContain("error 【更新管理器】 resources 更新流程出错 : overlay gone");
    });

    it("a version file edited by hand is not trusted: the bundle is checked against its manifest", async () => {
        publishMain("m1", "1.0.0", true);
        writePackageManifest(flow, "main_version.json", { version: "9.9", md5: "edited" });
        const { item, handler } = flow.item("resources");
        manager().dowonLoad(item);
        await handler.waitFor("onAreadyUpToData resources");
        expect(flow.logs).toContain("error 【更新管理器】main_version.json 与 project 文件的 md5 不一致，按未下载处理");
        expect(installedVersion(flow.updatePath, "main")).toEqual({ md5: "package" });
    });

    it("a current hall with a main package changed since the snapshot is sent to update the main package", () => {
        manager().preVersions = new Map([["main", { version: "1.0.0", md5: "old", release: 1 }]]);
        manager().remoteVersions = new Map([["main", { version: "1.0.1", md5: "new", release: 2 }]]);
        const { item } = flow.item("hall");
        expect(manager().checkMainMd5(item, Update.Code.ALREADY_UP_TO_DATE)).toBe(Update.Code.MAIN_PACK_NEED_UPDATE);
        expect(flow.logs).toContain("log hall 无更新，检测主包md5是否变化，如果变更，需要提示玩家更新主包");
        expect(flow.logs).toContain("log 进入hall时，主包有更新，需要先更新主包");
    });

    it("lets a game update when neither the main package nor the hall changed, logged as a step, not an error", () => {
        const same = { version: "1.0.0", md5: "same", release: 1 };
        manager().preVersions = new Map([
            ["main", same],
            ["hall", same],
            ["velmora", { version: "1.0.0", md5: "announced", release: 1 }],
        ]);
        manager().remoteVersions = new Map([
            ["main", same],
            ["hall", same],
        ]);
        const { item } = flow.item("velmora");
        expect(manager().checkAllowUpdate(item, Update.Code.NEW_VERSION_FOUND)).toBe(Update.Code.NEW_VERSION_FOUND);
        expect(flow.logs).toContain("log 更新velmora时，主包与大厅无更新，可直接下载更新！！");
    });

    it("answers versions and md5 from the local files, the remote ones, or the defaults", async () => {
        expect(manager().appVersion).toBe("1.0");
        expect(flow.logs).toContain("error 【更新管理器】无法读取到manifest/apk.json");
        writePackageManifest(flow, "apk.json", { version: "2.3" });
        expect(manager().appVersion).toBe("v2.3");
        expect(manager().getMd5("hall")).toBe("UNKNOWN");
        expect(manager().getVersion("hall")).toBe("1.0");
        expect(manager().isMd5Change("nothing")).toBe(false);
        publishMain("m1", "1.0.7", true);
        manager().isAutoVersion = true;
        expect(manager().getVersion("hall")).toBe("1.0.7");
    });

    it("keeps a user and password of the hot-update URL out of the log", () => {
        manager().hotUpdateUrl = "https://updater:s3cret-token@updates.example/hot";
        expect(manager().hotUpdateUrl).toBe("https://updater:s3cret-token@updates.example/hot");
        expect(flow.logs).toContain("log 当前热更新地址为:https://updates.example/hot");
        expect(flow.logs.some((line) => line.includes("s3cret-token"))).toBe(false);
    });

    it("logs the hot-update URL where it changes, not where it is read", () => {
        const named = () => flow.logs.filter((line) => line.startsWith("log 当前热更新地址为:"));
        const before = named().length;
        manager().hotUpdateUrl = "https://updates.example/a";
        manager().hotUpdateUrl = "https://updates.example/a";
        expect([manager().hotUpdateUrl, manager().hotUpdateUrl]).toEqual([
            "https://updates.example/a",
            "https://updates.example/a",
        ]);
        manager().hotUpdateUrl = "https://updates.example/b";
        expect(named().slice(before)).toEqual([
            "log 当前热更新地址为:https://updates.example/a",
            "log 当前热更新地址为:https://updates.example/b",
        ]);
    });
});

describe("release numbers and signed versions", () => {
    let key: ReturnType<typeof generateSigningKey>;
    beforeEach(() => {
        key = generateSigningKey();
        settings.hotUpdatePublicKey = key.publicKey;
    });
    afterEach(() => {
        settings.hotUpdatePublicKey = "";
    });

    const manifestFiles = ["hall_version.json", "hall_project.json", "versions.json"];
    const served = () =>
        new Map(manifestFiles.map((file) => [file, fs.readFileSync(path.join(flow.out, "manifest", file))]));
    const serve = (saved: Map<string, Buffer>) => {
        for (const [file, bytes] of saved) fs.writeFileSync(path.join(flow.out, "manifest", file), bytes);
    };
    const enterHall = async (expected: string) => {
        const { item, handler } = flow.item("hall");
        manager().dowonLoad(item);
        await handler.waitFor(expected);
        return item;
    };

    it("a replayed older hall release is refused: the hall enters on the newer one", async () => {
        publishMain("m1", "1.0.0", true, key.privateKeyPem);
        publishHall("h1", "1.0.0", 3, key.privateKeyPem);
        const release1 = served();
        await confirmMain();
        await enterHall("onDownloadComplete hall");
        const newer = publishHall("h2", "1.0.1", 3, key.privateKeyPem);
        await enterHall("onDownloadComplete hall");

        serve(release1);
        flow.server.requests.length = 0;
        const item = await enterHall("onAreadyUpToData hall");
        expect(item.code).toBe(Update.Code.ALREADY_UP_TO_DATE);
        expect(installedVersion(flow.updatePath, "hall")).toEqual({ md5: newer.md5 });
        expect(flow.server.requests.filter((p) => !p.includes("manifest/"))).toEqual([]);
    });

    it.each([
        [
            "unsigned",
            (versions: Record<string, Record<string, unknown>>) => {
                delete versions.main!.sign;
            },
            "main: unsigned, and a signature is required",
        ],
        [
            "naming another md5",
            (versions: Record<string, Record<string, unknown>>) => {
                versions.main!.md5 = "0".repeat(32);
            },
            "main: the signature does not match",
        ],
        [
            "moved to another name",
            (versions: Record<string, Record<string, unknown>>) => {
                versions.hall = versions.main!;
            },
            "hall: names another update name",
        ],
    ])("a versions.json with an entry %s is refused as a whole", async (_label, edit, fault) => {
        publishMain("m1", "1.0.0", true, key.privateKeyPem);
        publishHall("h1", "1.0.0", 3, key.privateKeyPem);
        const file = path.join(flow.out, "manifest", "versions.json");
        const versions = JSON.parse(fs.readFileSync(file, "utf8"));
        edit(versions);
        fs.writeFileSync(file, JSON.stringify(versions));
        const { item, handler } = flow.item("resources");
        manager().dowonLoad(item);
        await handler.waitFor("onPreVersionFailed resources");
        expect(flow.logs).toContain(`error 【更新管理器】 versions.json 不可用 : ${fault}`);
        expect(manager().remoteVersions.size).toBe(0);
    });

    it("a versions entry older than a release offered whole is stale: the bundle is checked, not loaded", async () => {
        publishMain("m1", "1.0.0", true, key.privateKeyPem);
        publishHall("h1", "1.0.0", 3, key.privateKeyPem);
        await confirmMain();
        await enterHall("onDownloadComplete hall");
        const staleVersions = fs.readFileSync(path.join(flow.out, "manifest", "versions.json"));
        const newer = publishHall("h2", "1.0.1", 3, key.privateKeyPem);
        flow.server.addFault({ path: "/objects/", status: 500 });
        await enterHall("onUpdateFailed hall");
        flow.server.clearFaults();

        // A cache answers the versions file of release 1, which names the installed md5.
        fs.writeFileSync(path.join(flow.out, "manifest", "versions.json"), staleVersions);
        await enterHall("onDownloadComplete hall");
        expect(flow.logs).toContain("warn 【更新管理器】hall 远程版本 release 1 低于本机已取得的 release 2，进入检测");
        expect(installedVersion(flow.updatePath, "hall")).toEqual({ md5: newer.md5 });
    });
});

describe("channels and staged rollout", () => {
    afterEach(() => {
        settings.hotUpdateChannel = "production";
    });

    const enter = async (bundle: string, expected: string) => {
        const { item, handler } = flow.item(bundle);
        manager().dowonLoad(item);
        await handler.waitFor(expected);
    };

    it("a device on another channel reads that channel's versions and takes its hall", async () => {
        publishMain("m1", "1.0.0", true);
        promoteRelease({ out: flow.out, name: "main", release: 1, from: "production", to: "staging" });
        const staged = publishFiles(flow.out, bundleFiles(3, "h1"), {
            name: "hall",
            prefix: "assets/hall",
            version: "1.1.0",
            channel: "staging",
        });
        settings.hotUpdateChannel = "staging";
        await confirmMain();
        await enter("hall", "onDownloadComplete hall");
        expect(flow.server.requests).toContain("/hotupdate/channels/staging/manifest/versions.json");
        expect(installedVersion(flow.updatePath, "hall")).toEqual({ md5: staged.md5 });
    });

    it("a channel name that is not plain falls back to production", async () => {
        publishMain("m1", "1.0.0", true);
        settings.hotUpdateChannel = "../../etc";
        await confirmMain();
        expect(flow.server.requests.filter((p) => p.endsWith("versions.json"))).toEqual([
            "/hotupdate/manifest/versions.json",
        ]);
        expect(flow.logs.join("\n")).toContain('更新通道 "../../etc" 无效，使用 production');
    });

    it("a hall not rolled out to this install counts as current: nothing is fetched", async () => {
        publishMain("m1", "1.0.0", true);
        publishFiles(flow.out, bundleFiles(3, "h1"), {
            name: "hall",
            prefix: "assets/hall",
            version: "1.0.0",
            rollout: 0,
        });
        await confirmMain();
        await enter("hall", "onAreadyUpToData hall");
        expect(flow.server.requests.some((p) => p.includes("/objects/"))).toBe(false);
        expect(installedVersion(flow.updatePath, "hall")).toEqual({ md5: "package" });
    });
});
