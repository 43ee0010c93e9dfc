/*
 * Runs the tests below test/ in forked Node processes, with 20-second limits and an added
 * reporter.
 */
import { defineConfig } from "vitest/config";
import SummaryReporter from "./test/support/summaryReporter";

export default defineConfig({
    test: {
        include: ["test/**/*.test.ts"],
        environment: "node",
        pool: "forks",
        testTimeout: 20000,
        hookTimeout: 20000,
        reporters: ["default", new SummaryReporter()],
    },
});
