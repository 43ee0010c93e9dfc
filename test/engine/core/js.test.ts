/*
 * Checks the registry that links class names to classes, and how nodes use it to add and find
 * components. The classes at the top register themselves through the decorator when the module
 * loads, ahead of any engine start, while some tests register their own with js.setClassName.
 * Lookups on a node accept either a class or its registered name.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Component } from "../../../src/engine/core/Component";
import { ccclass, js } from "../../../src/engine/core/js";
import { Node } from "../../../src/engine/core/Node";
import { Engine } from "../../../src/engine/Engine";
import { startBareEngine, type TestHost } from "../support/testHost";

@ccclass("TestBaseView")
class BaseView extends Component {}

@ccclass("TestLoginView")
class LoginView extends BaseView {}

/**
 * Without an argument the decorator registers the class under its own name, "Plain".
 */
@ccclass
class Plain extends Component {}

let host: TestHost;
beforeEach(() => {
    host = startBareEngine();
});
afterEach(() => Engine.stop());

describe("class registry", () => {
    it("registers by decorator name and by the bare decorator", () => {
        expect(js.getClassByName("TestLoginView")).toBe(LoginView);
        expect(js.getClassName(LoginView)).toBe("TestLoginView");
        // An instance works as well as its class.
        expect(js.getClassName(new LoginView())).toBe("TestLoginView");
        expect(js.getClassByName("Plain")).toBe(Plain);
        expect(js.getClassByName("Nope")).toBeNull();
    });

    it("adds and finds components by registered name, subclasses included", () => {
        const n = new Node();
        const view = n.addComponent("TestLoginView");
        expect(view).toBeInstanceOf(LoginView);
        expect(n.getComponent("TestLoginView")).toBe(view);
        // Searching by the name of a base class also matches a component of a derived class, just
        // as searching by the class itself does.
        expect(n.getComponent("TestBaseView")).toBe(view);
        expect(n.getComponent(BaseView)).toBe(view);
        expect(n.getComponents(Component)).toEqual([view]);
        // A component's name joins the node's name, here the default one, with the registered
        // class name in angle brackets.
        expect(view?.name).toBe("New Node<TestLoginView>");
    });

    it("finds a component in the children", () => {
        const root = new Node("root");
        const mid = new Node("mid");
        const leaf = new Node("leaf");
        root.addChild(mid);
        mid.addChild(leaf);
        const found = leaf.addComponent(Plain);
        // The component sits two levels down, so the search must go beyond the direct children.
        expect(root.getComponentInChildren(Plain)).toBe(found);
        expect(root.getComponentsInChildren("Plain")).toEqual([found]);
    });

    it("returns null and logs for an unknown name or a class that is not a component", () => {
        const n = new Node();
        expect(n.addComponent("Nope")).toBeNull();
        class NotAComponent {}
        // Registration accepts any class; it is addComponent that turns down one not derived from
        // Component.
        js.setClassName("TestNotAComponent", NotAComponent);
        expect(n.addComponent("TestNotAComponent")).toBeNull();
        // One error for each of the two refused calls.
        expect(host.log.errors()).toHaveLength(2);
    });

    it("lets a later registration of a name replace the earlier one", () => {
        class First extends Component {}
        class Second extends Component {}
        js.setClassName("TestReplaced", First);
        js.setClassName("TestReplaced", Second);
        expect(js.getClassByName("TestReplaced")).toBe(Second);
        // Once Second has taken the name, First no longer answers to it and falls back to its
        // JavaScript class name.
        expect(js.getClassName(First)).toBe("First");
    });
});
