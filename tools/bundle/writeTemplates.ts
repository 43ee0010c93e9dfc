/*
 * Turns the shell's templates into JSON files: one scene holding them all, and one prefab file for
 * each. The templates are called once for the scene and again for the files, so the two outputs
 * agree only when written by the same run. Writing is synchronous and starts on import only if
 * this module is the script being run.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { NodeData } from "../../src/engine/assets/NodeData";
import { SceneNodes } from "../../src/framework/ui/SceneNodes";
import { component, node } from "./nodeTree";
import { LAUNCH_TEMPLATES, settingView } from "./shellTemplates";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Taken from this module's own folder, so the output place doesn't depend on the working
 * directory.
 */
const BUILTIN = path.join(here, "builtin");

/** The launch scene: the canvas with its services' nodes and the templates under `prefabs`. */
export function launchScene(): NodeData {
    // The canvas sits at [360, 640], half of 720 × 1280, which puts its children's origin in the
    // middle of the screen. `prefabs` is inactive, so the templates below it are not shown in
    // place.
    return node(
        "main",
        {},
        [],
        [
            node(
                SceneNodes.canvas,
                { position: [360, 640], size: [720, 1280] },
                [component("GlobalAudio"), component("AdapterRoot"), component("MainController")],
                [
                    node(SceneNodes.viewRoot, { size: [720, 1280] }),
                    node(SceneNodes.componentRoot),
                    node(
                        SceneNodes.prefabs,
                        { active: false },
                        [],
                        LAUNCH_TEMPLATES.map((template) => template()),
                    ),
                    node(SceneNodes.uiCamera, {}, [component("Camera", { clearColor: "#1b1d2a" })]),
                    node(SceneNodes.debugButton, { position: [-300, 500], size: [100, 100] }),
                    node(SceneNodes.debugPanel, { size: [720, 1280], active: false }),
                ],
            ),
        ],
    );
}

/**
 * Creates absent folders first and replaces an existing file.
 */
function writeJson(file: string, data: NodeData): void {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, `${JSON.stringify(data, null, 2)}\n`);
}

/**
 * Writes the launch scene into the "main" bundle's sources and the resources prefabs of the same templates
 * (plus the settings view) into the "resources" bundle's sources.
 */
export function writeTemplates(root = BUILTIN): void {
    writeJson(path.join(root, "main", "main.scene.json"), launchScene());
    for (const template of LAUNCH_TEMPLATES) {
        const tree = template();
        // The root node's name becomes the file name, so two templates sharing a name would
        // overwrite each other.
        writeJson(path.join(root, "resources", "prefabs", `${tree.name}.prefab.json`), tree);
    }
    writeJson(path.join(root, "resources", "common", "prefabs", "SettingView.prefab.json"), settingView());
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
    writeTemplates();
    console.log(`wrote the launch scene and the shell's prefabs into ${BUILTIN}`);
}
