import { fileURLToPath } from "node:url";
import { assetManager, type Bundle, instantiateScene, type NodeData, SceneAsset } from "../src/engine";
import type { HostCanvas } from "../src/engine/host/CanvasFactory";
import { drawFirstFrame } from "./firstFrame";

const packageAssets = fileURLToPath(new URL("../assets", import.meta.url));

const loadBundle = (name: string) =>
    new Promise<Bundle>((resolve, reject) =>
        assetManager.loadBundle(name, (error, bundle) => (bundle ? resolve(bundle) : reject(error))),
    );

/** The scene's tree without the shell's controller, which would start the application. */
function withoutController(data: NodeData): NodeData {
    return {
        ...data,
        components: data.components?.filter((component) => component.type !== "MainController"),
        children: data.children?.map(withoutController),
    };
}

/** The engine alone doing the launch's loading and drawing: the two bundles, the launch scene, one frame. */
export async function engineToFirstFrame(canvas: HostCanvas): Promise<HostCanvas> {
    assetManager.bundleRoots = [packageAssets];
    await loadBundle("resources");
    const main = await loadBundle("main");
    const asset = await new Promise<SceneAsset>((resolve, reject) =>
        main.loadScene("main", (error, scene) => (scene ? resolve(scene) : reject(error))),
    );
    const scene = instantiateScene(new SceneAsset(withoutController(asset.data)));
    if (!scene) throw new Error("the launch scene did not instantiate");
    return drawFirstFrame(scene, canvas);
}
