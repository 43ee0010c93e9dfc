export { Camera } from "./Camera";
export { CanvasRenderer } from "./CanvasRenderer";
export type { ColorLike } from "./colorFrom";
export { isRenderable, type Renderable } from "./Renderable";
export { RenderTexture } from "./RenderTexture";
