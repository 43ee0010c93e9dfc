import path from "node:path";
import { SAMPLE_BUNDLES } from "../bundle/buildSamples";
import { publishSamples } from "../samples/publish";
import { watchBundles } from "./bundleWatcher";
import { DemoFolder } from "./demoFolder";
import { devReload } from "./devReloadPlugin";
import { startDemo } from "./start";

/**
 * `npm run dev`: `npm start`, and a bundle of samples/bundles rebuilt and published as its next version whenever
 * its files change; the open page reloads that bundle, the device build takes it at its next entry.
 */
async function main(): Promise<void> {
    const folder = new DemoFolder();
    const reload = devReload(folder.web);
    const demo = await startDemo({ folder, plugins: [reload.plugin] });
    const watcher = watchBundles(SAMPLE_BUNDLES, async (name) => {
        try {
            const before = folder.readJson<Record<string, { version?: string }>>(folder.versionsFile)?.[name]?.version;
            const versions = await publishSamples({ folder, only: [name], log: () => {} });
            const version = versions[name]?.version ?? "?";
            // A save that left the bundle as it was (the same content) is no new version.
            if (version === before) return;
            console.log(`[dev] ${name} ${version} published; the page reloads it`);
            reload.published(name, version);
        } catch (error) {
            console.error(`[dev] ${name} did not build: ${error instanceof Error ? error.message : String(error)}`);
        }
    });
    console.log(`\n  Velmora is running with live bundle reload. Open ${demo.webUrl}\n`);
    console.log(
        `  Watching ${path.relative(process.cwd(), SAMPLE_BUNDLES)}/ (a new bundle needs a restart: the shell's table changed)\n`,
    );
    const stop = () => {
        watcher.close();
        reload.close();
        void demo.stop().finally(() => process.exit(0));
    };
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
    console.error(`[dev] could not start: ${error instanceof Error ? error.stack : String(error)}`);
    process.exit(1);
});
