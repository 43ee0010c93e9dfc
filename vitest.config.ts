/*
 * Sets up the test run: the kit's package names resolve to TypeScript sources beside this config,
 * whatever the working directory, test files run in forked Node processes, and the summary
 * reporter adds its output to the default one.
 */
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import SummaryReporter from "./test/support/summaryReporter";

// The kit's entries as TypeScript and the bundle builder resolve them (tsconfig.json's paths).
const kitEntry = (file: string) => fileURLToPath(new URL(file, import.meta.url));

export default defineConfig({
    resolve: {
        alias: {
            "velmora-shell/bundle": kitEntry("./src/bundle/index.ts"),
            "velmora-shell/build": kitEntry("./tools/kit/build.ts"),
            "velmora-shell/testing": kitEntry("./tools/kit/testing.ts"),
        },
    },
    test: {
        include: ["test/**/*.test.ts"],
        environment: "node",
        pool: "forks",
        testTimeout: 20000,
        hookTimeout: 20000,
        reporters: ["default", new SummaryReporter()],
    },
});
