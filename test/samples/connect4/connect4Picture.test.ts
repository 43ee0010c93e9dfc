/*
 * Compares each rendered connect-four picture with its reference; null means they match.
 */
import { checkPicture } from "velmora-shell/testing";
import { expect, it } from "vitest";
import { pictures } from "./connect4.pictures";

it.each(pictures)("$name matches its reference picture", async (picture) => {
    expect(await checkPicture(picture)).toBeNull();
});
