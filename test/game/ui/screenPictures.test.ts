/*
 * Renders each listed screen and compares it with its reference picture; a null result means they
 * match.
 */
import { describe, expect, it } from "vitest";
import { checkPicture } from "../../support/picture";
import { pictures } from "./screens.pictures";

describe("the shell's screens as drawn by the device host", () => {
    it.each(pictures)("$name matches its reference picture", async (picture) => {
        expect(await checkPicture(picture)).toBeNull();
    });
});
