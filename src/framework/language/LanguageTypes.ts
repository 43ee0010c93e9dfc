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

/** The merged texts of the current language: one field per bundle, plus the language code. */
export interface LanguageTree {
    language: string;
    [bundle: string]: LanguageEntry;
}

/** A label-like component that lays itself out again when the language changes. */
export interface LanguageComponent {
    forceDoLayout(): void;
    /** False once the component (or its node) has been destroyed. */
    readonly isValid?: boolean;
}
