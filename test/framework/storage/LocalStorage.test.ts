/*
 * Checks App.storage from both ends. Values go in and out through setItem and getItem, while the
 * host's key-value store is read directly to see the raw text, or written directly to plant text
 * from elsewhere. A stored value is wrapped with its type in a JSON envelope and scrambled with
 * the storage's own key. Each test has its own application.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { KeyValueStore } from "../../../src/engine/host/KeyValueStore";
import { App } from "../../../src/framework/core/App";
import { BitEncrypt } from "../../../src/framework/storage/BitEncrypt";
import { startTestApp, type TestAppEngine } from "../../support/app";

describe("LocalStorage", () => {
    let engine: TestAppEngine;
    let kv: KeyValueStore;

    beforeEach(() => {
        engine = startTestApp();
        kv = engine.host.kv;
    });

    afterEach(() => engine.dispose());

    // The falsy values must not be mistaken for an absent entry, which would give "default", and
    // 1.5 must stay distinct from the text "1.5".
    it.each([
        ["zero", 0],
        ["false", false],
        ["true", true],
        ["a number", 1.5],
        ["a numeric text", "1.5"],
        ["an empty text", ""],
        ["a CJK text", "大厅 hall"],
        ["a record", { music: true, volume: 0.5, name: "x" }],
        ["a list", [1, "two", null]],
        ["null", null],
    ])("round-trips %s with its type", (_name, value) => {
        App.storage.setItem("k", value);
        expect(App.storage.getItem("k", "default")).toStrictEqual(value);
    });

    it("scrambles with a key of 16 ASCII letters and digits, not the scrambler's default key", () => {
        expect(App.storage.key).toMatch(/^[A-Za-z0-9]{16}$/);
        expect(BitEncrypt.encryptKey).toMatch(/^[A-Za-z0-9]{16}$/);
        expect(App.storage.key).not.toBe(BitEncrypt.encryptKey);
        // The value is serialised before it is scrambled, so the text x goes in with its JSON
        // quotes.
        expect(App.storage.encrypt("x")).toBe(BitEncrypt.encode('"x"', App.storage.key));
    });

    it("stores the scrambled compact envelope", () => {
        App.storage.setItem("volume", 0.5);
        const raw = kv.getItem("volume")!;
        expect(raw).not.toContain("type");
        expect(App.storage.decryption(raw)).toBe('{"type":"number","value":0.5}');
    });

    // JSON has no form for these three values, so no entry is written and the reader gets its
    // default.
    it.each([
        ["a function", () => 1],
        ["undefined", undefined],
        ["a symbol", Symbol("s")],
    ])("does not store %s", (_name, value) => {
        App.storage.setItem("k", value);
        expect(kv.getItem("k")).toBeNull();
        expect(App.storage.getItem("k", 7)).toBe(7);
    });

    it("keeps the previous value when the new one cannot be serialised", () => {
        App.storage.setItem("k", "old");
        // JSON.stringify throws on an object that contains itself. This has to happen before the
        // store is touched, or the old value would be lost.
        const cyclic: Record<string, unknown> = {};
        cyclic.self = cyclic;
        App.storage.setItem("k", cyclic);
        expect(App.storage.getItem("k")).toBe("old");
    });

    // "12" and the record without a type are valid JSON but no envelope, so they come back as the
    // text they were, not as a number or an object.
    it.each([["plain text"], ["12"], ['{"value":1}'], ["{not json"]])(
        "reads %s written by other means back raw",
        (raw) => {
            kv.setItem("k", raw);
            expect(App.storage.getItem("k")).toBe(raw);
        },
    );

    it("gives the default for a missing or empty entry and after removal", () => {
        expect(App.storage.getItem("none", "d")).toBe("d");
        // An empty raw entry counts as absent. An empty text saved through setItem is different:
        // it sits in an envelope and comes back as "".
        kv.setItem("empty", "");
        expect(App.storage.getItem("empty", "d")).toBe("d");
        App.storage.setItem("k", 1);
        App.storage.removeItem("k");
        expect(App.storage.getItem("k")).toBeNull();
    });
});
