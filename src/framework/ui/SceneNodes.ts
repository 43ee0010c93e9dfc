/**
 * The names of the launch scene's nodes that the shell finds by name, in one place: the UI manager's under the
 * canvas, the screenshot camera (also the `Snapshot`'s), the 3D root and camera beside the canvas, and the debug
 * button and panel the game's controller looks for. The scene tool (`tools/bundle/writeTemplates.ts`) writes the
 * launch scene with the same names. They live in the framework because the framework reads most of them and
 * cannot import the game.
 */
export const SceneNodes = {
    /** The root canvas, which carries the game's controller; the UI manager is handed it, nothing finds it by name. */
    canvas: "Canvas",
    /** Under the canvas: where views are placed. */
    viewRoot: "viewRoot",
    /** Under the canvas: where global components are added. */
    componentRoot: "componentRoot",
    /** Under the canvas, inactive: the templates of "@Name" views. */
    prefabs: "prefabs",
    /** Under the canvas: the UI camera. */
    uiCamera: "UICamera",
    /** Under the canvas: the camera a screenshot draws with. */
    screenShotCamera: "ScreenShotCamera",
    /** Beside the canvas: the 3D root. */
    root3D: "3d",
    /** Beside the canvas: the 3D camera. */
    camera3D: "Camera3D",
    /** Under the canvas: the floating debug button. */
    debugButton: "debug",
    /** Under the canvas: the debug panel the button opens. */
    debugPanel: "debugView",
} as const;
