/** Constants of the HTTP client. */
export namespace Http {
    export enum ErrorType {
        /** No URL given. */
        UrlError = 0,
        TimeOut = 1,
        /** A transport error or a status outside 200–299. */
        RequestError = 2,
        /** The answer was larger than the response size limit (`httpMaxResponseBytes`). */
        ResponseTooLarge = 3,
        /** The request cannot be sent as given: a header HTTP cannot carry, a URL that does not parse. */
        InvalidRequest = 4,
    }

    /** The method names sent on the wire. */
    export enum Type {
        POST = "POST",
        GET = "GET",
    }
}
