import { type Camera, isValid, RenderTexture, view } from "../../engine";

/** The largest side, in pixels, of the texture the screenshot camera draws into: no screen is larger. */
export const MAX_CAPTURE_TEXTURE_SIDE = 8192;

/** One use of the screenshot camera: the texture it draws the screen into for every capture under way. */
export interface CaptureLease {
    readonly camera: Camera;
    readonly texture: RenderTexture;
    readonly users: Set<object>;
}

const current = new WeakMap<Camera, CaptureLease>();

/**
 * Switches the screenshot camera on, drawing into a texture of the visible screen, for `user`. Captures under way
 * at the same time share the one texture, so a later one neither takes the target from an earlier one nor is
 * switched off by its end. None when no texture of the screen's size can be made.
 */
export function acquireCaptureCamera(camera: Camera, user: object): CaptureLease | null {
    const lease = current.get(camera);
    if (lease?.texture.isValid && camera.targetTexture === lease.texture) {
        lease.users.add(user);
        camera.node.active = true;
        return lease;
    }
    const visible = view.getVisibleSize();
    const width = Math.round(visible.width);
    const height = Math.round(visible.height);
    if (!(width > 0 && height > 0 && width <= MAX_CAPTURE_TEXTURE_SIDE && height <= MAX_CAPTURE_TEXTURE_SIDE)) {
        return null;
    }
    const texture = new RenderTexture(width, height);
    if (texture.width === 0) return null;
    const made: CaptureLease = { camera, texture, users: new Set([user]) };
    current.set(camera, made);
    camera.targetTexture = texture;
    camera.node.active = true;
    return made;
}

/** `user` is done with its lease; after the lease's last user the camera draws into nothing and is switched off. */
export function releaseCaptureCamera(lease: CaptureLease, user: object): void {
    if (!lease.users.delete(user) || lease.users.size > 0) return;
    const { camera, texture } = lease;
    if (current.get(camera) === lease) {
        current.delete(camera);
        if (isValid(camera) && isValid(camera.node)) {
            if (camera.targetTexture === texture) camera.targetTexture = null;
            camera.node.active = false;
        }
    }
    texture.destroy();
}
