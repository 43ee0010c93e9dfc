import type { Http } from "./Http";

/** Why a request failed, for the player or the log. */
export class HttpError {
    constructor(
        public type: Http.ErrorType,
        public reason: string,
    ) {}
}
