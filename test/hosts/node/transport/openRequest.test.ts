/*
 * Checks that unusable input to `openRequest` comes back as a refusal value that the caller can
 * inspect, not as an exception.
 */
import { describe, expect, it } from "vitest";
import { keepAliveAgents } from "../../../../src/hosts/node/transport/agents";
import { isRefused, openRequest } from "../../../../src/hosts/node/transport/openRequest";

const agents = keepAliveAgents(1);
const init = { method: "GET", freshConnection: false };

describe("openRequest", () => {
    it("refuses a URL it cannot parse", () => {
        expect(openRequest("not a url", init, agents)).toEqual({ refused: "invalid", detail: "invalid url not a url" });
    });

    it("refuses a protocol other than HTTP(S)", () => {
        expect(openRequest("ftp://example.com/x", init, agents)).toEqual({
            refused: "invalid",
            detail: "unsupported protocol ftp:",
        });
    });

    it("refuses a header HTTP cannot carry instead of throwing", () => {
        const request = openRequest("http://127.0.0.1:1/", { ...init, headers: { "bad\nname": "x" } }, agents);
        // If a request were opened after all, the left side would be false and the comparison
        // would fail, so no separate check is needed.
        expect(isRefused(request) && request.refused).toBe("invalid");
    });
});
