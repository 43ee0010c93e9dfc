import md5 from "blueimp-md5";

const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * The text of a script file and the MD5 of its bytes, or null when the bytes are not UTF-8.
 * MD5 of the decoded text equals MD5 of the bytes because the text re-encodes to exactly those bytes.
 */
export function decodeScript(bytes: Uint8Array): { text: string; md5: string } | null {
    try {
        const text = strictUtf8.decode(bytes);
        return { text, md5: md5(text) };
    } catch {
        return null;
    }
}
