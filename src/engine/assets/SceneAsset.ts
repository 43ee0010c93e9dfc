import { Prefab } from "./Prefab";

/** A scene file: the root node's tree; `instantiateScene` turns it into a running scene. */
export class SceneAsset extends Prefab {}
