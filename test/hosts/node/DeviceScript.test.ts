/*
 * Pins down what the parser accepts and how it refuses. A valid script comes back as the parsed
 * object, while a bad one comes back as a text giving the reason, so callers tell the two apart by
 * type and need no catch.
 */
import { describe, expect, it } from "vitest";
import { parseDeviceScript } from "../../../src/hosts/node/DeviceScript";

describe("device scripts", () => {
    it("reads every kind of step, with names, time-outs and optional steps", () => {
        const steps = [
            { wait: 0.5 },
            { waitFor: "HallView/toolbar/language", timeout: 5, name: "hall" },
            { waitFor: ["Alert/content/confirm", "HallView"] },
            { waitForLog: "Update finished", optional: true },
            { waitForText: "GomokuView/Header/Status", text: "Your turn", timeout: 20 },
            { tap: "HallView/toolbar/settings" },
            { tap: [360, 640] },
            { swipe: "HallView/games/list", by: [0, -200] },
            { swipe: [360, 700], by: [-50, 0] },
            { key: "back" },
            { key: 27 },
            { heap: "after" },
        ];
        // The result must equal the input, so the parser may neither drop an optional field nor
        // fill in a default that the script left out.
        expect(parseDeviceScript(JSON.stringify({ steps, timeout: 10 }))).toEqual({ steps, timeout: 10 });
    });

    // Steps are counted from 1 in the reasons: the lone coordinate follows a valid wait and is
    // therefore reported as step 2.
    it.each([
        ["not JSON", "{", /^not JSON/],
        ["no steps", "{}", /no "steps" list/],
        ["an unknown step", '{"steps":[{"jump":1}]}', /step 1 is not a step/],
        ["a negative wait", '{"steps":[{"wait":-1}]}', /step 1/],
        ["a tap with one coordinate", '{"steps":[{"wait":1},{"tap":[1]}]}', /step 2/],
        ["an empty list of nodes", '{"steps":[{"waitFor":[]}]}', /step 1/],
        ["a picture name that is a path", '{"steps":[{"wait":1,"name":"../x"}]}', /step 1/],
        ["a swipe without a distance", '{"steps":[{"swipe":"HallView"}]}', /step 1/],
        ["a swipe off any screen", '{"steps":[{"swipe":[1,1],"by":[0,1e9]}]}', /step 1/],
        ["an unknown key", '{"steps":[{"key":"home"}]}', /step 1/],
        ["a text wait without its text", '{"steps":[{"waitForText":"GomokuView/Header/Status"}]}', /step 1/],
        ["a time-out of zero", '{"steps":[],"timeout":0}', /"timeout" must be a positive/],
    ])("refuses %s with the reason", (_case, text, reason) => {
        // Matching needs a string, so a script wrongly accepted as an object fails here too.
        expect(parseDeviceScript(text)).toMatch(reason);
    });
});
