import { Button, ComponentEventHandler, type Node } from "../../engine";

export type ClickButton = Button;

/**
 * Binds the button at `path` below a view's node to a method of the view: the component is named after the
 * view node without a trailing digit (SettingView1 → SettingView), the method is `handler`, else the path's last
 * part + "Click". Earlier bindings stay.
 */
export function bindButtonClick(viewNode: Node, path: string, handler: string | null, data: unknown): Button | null {
    const button = viewNode.getChildByPath(path)?.getComponent(Button) ?? null;
    if (!button) return null;
    const name = viewNode.name;
    const component = /[0-9]$/.test(name) ? name.slice(0, -1) : name;
    const method = handler ?? `${path.slice(path.lastIndexOf("/") + 1)}Click`;
    button.clickEvents.push(new ComponentEventHandler(viewNode, component, method, data as string));
    return button;
}
