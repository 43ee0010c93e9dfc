import { fileURLToPath } from "node:url";
import { launchShell } from "velmora-shell/testing";
import { expect, it } from "vitest";

const FOLDER = fileURLToPath(new URL("../../../samples/bundles/connect4/", import.meta.url));

// One launch per file: a bundle's script runs once per process.
it("opens Connect4View in Chinese, switches it to English and goes back to the hall", async () => {
    const shell = await launchShell({ bundles: [FOLDER] });
    try {
        shell.enter("connect4", true);
        await shell.until(() => shell.viewName() === "Connect4View", "the view");
        shell.run(0.1);
        expect(shell.text("Connect4View/Title")).toBe("四子棋");
        shell.tapPath("Connect4View/Buttons/Language");
        shell.run(0.1);
        expect(shell.text("Connect4View/Title")).toBe("Connect Four");
        expect(shell.text("Connect4View/Hello")).toBe("Welcome to the game");
        shell.tapPath("Connect4View/Buttons/Back");
        shell.run(0.1);
        expect(shell.logs).toContain("log loadBundle : hall");
    } finally {
        shell.dispose();
    }
});
