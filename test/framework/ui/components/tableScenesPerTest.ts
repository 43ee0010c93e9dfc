import { afterEach } from "vitest";
import { type TableOptions, type TableScene, tableScene } from "./tableview.pictures";

/** For a test file: opens table scenes, each disposed after its test. */
export function tableScenesPerTest(): (options?: TableOptions) => TableScene {
    let current: TableScene | null = null;
    afterEach(() => {
        current?.engine.dispose();
        current = null;
    });
    return (options = {}) => {
        current = tableScene(options);
        return current;
    };
}
