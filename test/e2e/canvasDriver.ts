import type { Page } from "playwright-core";

/**
 * Drives the web build through real pointer events on its canvas: a node is found by the end of its path in
 * the running scene and clicked at its centre, as a player's finger would.
 */

/** Runs in the page: the canvas pixel at the centre of the active node whose path ends with `path`, or null. */
const NODE_POINT = `(path) => {
    if (!globalThis.velmora) return null;
    const { director, view, ResolutionPolicy } = globalThis.velmora.engine;
    const parts = path.split("/").filter(Boolean);
    const matches = (node) => {
        let at = node;
        for (let i = parts.length - 1; i >= 0; i--, at = at.parent) if (!at || at.name !== parts[i]) return false;
        return true;
    };
    const stack = [director.getScene()].filter(Boolean);
    let found = null;
    while (stack.length > 0 && !found) {
        const node = stack.pop();
        if (!node.activeInHierarchy) continue;
        if (matches(node)) found = node;
        else for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
    }
    if (!found) return null;
    const box = found.getBoundingBoxToWorld();
    const frame = view.getFrameSize();
    const scale = view.getScale();
    const origin = view.getVisibleOrigin();
    const design = view.getDesignResolutionSize();
    const letterboxed = view.getResolutionPolicy() === ResolutionPolicy.SHOW_ALL;
    const bandX = letterboxed ? (frame.width - design.width * scale.x) / 2 : 0;
    const bandY = letterboxed ? (frame.height - design.height * scale.y) / 2 : 0;
    const label = found.getComponent(globalThis.velmora.engine.Label);
    return {
        x: bandX + (box.x + box.width / 2 - origin.x) * scale.x,
        y: frame.height - (bandY + (box.y + box.height / 2 - origin.y) * scale.y),
        text: label ? label.string : null,
    };
}`;

interface NodePoint {
    x: number;
    y: number;
    text: string | null;
}

function nodePoint(page: Page, path: string): Promise<NodePoint | null> {
    return page.evaluate(`(${NODE_POINT})(${JSON.stringify(path)})`) as Promise<NodePoint | null>;
}

/** Waits until the node is active in the scene; gives its point and label text. */
export async function waitForNode(page: Page, path: string, timeout = 30000): Promise<NodePoint> {
    const started = Date.now();
    for (;;) {
        const point = await nodePoint(page, path);
        if (point) return point;
        if (Date.now() - started > timeout) throw new Error(`no active node ${path} after ${timeout} ms`);
        await page.waitForTimeout(50);
    }
}

/** Waits until the node's label shows a text that passes `test`. */
export async function waitForText(
    page: Page,
    path: string,
    test: (text: string) => boolean,
    timeout = 30000,
): Promise<string> {
    const started = Date.now();
    let last: string | null = null;
    for (;;) {
        last = (await nodePoint(page, path))?.text ?? null;
        if (last !== null && test(last)) return last;
        if (Date.now() - started > timeout)
            throw new Error(`${path} shows ${JSON.stringify(last)} after ${timeout} ms`);
        await page.waitForTimeout(50);
    }
}

/** Clicks the node's centre with the mouse, in the page's own pixels (the canvas is scaled by CSS). */
export async function tapNode(page: Page, path: string, timeout = 30000): Promise<void> {
    const point = await waitForNode(page, path, timeout);
    const canvas = await page.$eval("#game", (element) => {
        const rect = element.getBoundingClientRect();
        const game = element as HTMLCanvasElement;
        return { left: rect.left, top: rect.top, sx: rect.width / game.width, sy: rect.height / game.height };
    });
    await page.mouse.click(canvas.left + point.x * canvas.sx, canvas.top + point.y * canvas.sy);
}
