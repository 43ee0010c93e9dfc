export { Camera } from "./Camera";
export { CanvasRenderer } from "./CanvasRenderer";
export type { ColorLike } from "./colorFrom";
export { RenderComponent } from "./RenderComponent";
export { RenderTexture } from "./RenderTexture";
export { WEBGL_ATTRIBUTES, WebGLRenderer } from "./webgl/WebGLRenderer";
