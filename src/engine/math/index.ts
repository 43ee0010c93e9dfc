export { Color } from "./Color";
export { Mat4 } from "./Mat4";
export { Rect } from "./Rect";
export { Size } from "./Size";
export { Vec2 } from "./Vec2";
export { Vec3 } from "./Vec3";
