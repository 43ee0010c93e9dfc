/*
 * Puts the pictures of four components into one table and draws each against its reference.
 * checkPicture gives null for a match, so on a mismatch the failure shows what it returned
 * instead.
 */
import { describe, expect, it } from "vitest";
import { checkPicture } from "../support/picture";
import { pictures as armature } from "./dragonbones/armature.pictures";
import { pictures as particles } from "./particle/particles.pictures";
import { pictures as skeleton } from "./spine/skeleton.pictures";
import { pictures as richText } from "./ui/richtext.pictures";

describe("rich text, particles, skeleton and armature as drawn by the device host", () => {
    it.each([...richText, ...particles, ...skeleton, ...armature])(
        "$name matches its reference picture",
        async (picture) => {
            expect(await checkPicture(picture)).toBeNull();
        },
    );
});
