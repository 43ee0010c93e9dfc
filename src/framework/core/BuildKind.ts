import { getHost } from "../../engine";

/** True in a browser build, whose log shows structured values itself and which has no hot update. */
export function isWebBuild(): boolean {
    return getHost()?.kind === "web";
}
