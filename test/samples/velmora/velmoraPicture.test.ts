/*
 * Hands each picture case to checkPicture and expects null back for it.
 */
import { expect, it } from "vitest";
import { checkPicture } from "../../support/picture";
import { pictures } from "./velmora.pictures";

it.each(pictures)("$name matches its reference picture", async (picture) => {
    expect(await checkPicture(picture)).toBeNull();
});
