/** What a key of a language table names: a text, a list of texts or a nested record. */
export type LanguageEntry = string | string[] | LanguageData;

export interface LanguageData {
    [key: string]: LanguageEntry;
}

/** One bundle's texts in one language. */
export interface LanguageTable {
    /** ISO 639-1 code: "zh" or "en". */
    language: string;
    data: LanguageData;
}

/**
 * The merged texts of the current language: one field per bundle. It has no prototype and no other field, so a
 * bundle of any name (`language`, `__proto__`, `constructor`) is one more field and changes nothing else.
 */
export interface LanguageTree {
    [bundle: string]: LanguageEntry;
}

/** A label-like component that lays itself out again when the language changes. */
export interface LanguageComponent {
    forceDoLayout(): void;
    /** False once the component (or its node) has been destroyed. */
    readonly isValid?: boolean;
}
