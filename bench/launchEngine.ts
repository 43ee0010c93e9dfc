import { fileURLToPath } from "node:url";
import {
    assetManager,
    type Bundle,
    type ComponentData,
    instantiate,
    instantiateScene,
    type NodeData,
    SceneAsset,
} from "../src/engine";
import type { HostCanvas } from "../src/engine/host/CanvasFactory";
// The classes of the scene's components other than the controller, so a process of its own draws the same picture:
// those the launch registers itself, and two the application's modules bring.
import "../src/framework/ui/components/AdapterView";
import "../src/game/builtinComponents";
import "../src/game/ui/GlobalAudio";
import { LanguageZH } from "../src/game/language/LanguageZH";
import { drawFirstFrame } from "./firstFrame";

const packageAssets = fileURLToPath(new URL("../assets", import.meta.url));

const loadBundle = (name: string) =>
    new Promise<Bundle>((resolve, reject) =>
        assetManager.loadBundle(name, (error, bundle) => (bundle ? resolve(bundle) : reject(error))),
    );

type ComponentProps = NonNullable<ComponentData["props"]>;

/** A language-bound label's props with its text written in (what the shell's language service shows first). */
function withText(props: ComponentProps): ComponentProps {
    const key = props._lan;
    if (typeof key !== "string" || key === "") return props;
    const text = (LanguageZH.data as Record<string, unknown>)[key];
    return { ...props, string: typeof text === "string" ? text : "", _mult: false };
}

/** The scene's tree without the shell's controller (which would start the application), its texts written in. */
function withoutController(data: NodeData): NodeData {
    return {
        ...data,
        components: data.components
            ?.filter((component) => component.type !== "MainController")
            .map((component) => (component.props ? { ...component, props: withText(component.props) } : component)),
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
    const scene = instantiateScene(new SceneAsset(withoutController(asset.data), asset.assets));
    if (!scene) throw new Error("the launch scene did not instantiate");
    // The shell's first frame shows the login view, a copy of the scene's template under viewRoot.
    const root = scene.getChildByName("Canvas");
    const template = root?.getChildByName("prefabs")?.getChildByName("LoginView");
    const viewRoot = root?.getChildByName("viewRoot");
    const view = template && instantiate(template);
    if (!view || !viewRoot) throw new Error("the launch scene has no login view template or view root");
    view.active = true;
    viewRoot.addChild(view);
    return drawFirstFrame(scene, canvas);
}
