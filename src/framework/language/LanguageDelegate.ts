import type { LanguageTable, LanguageTree } from "./LanguageTypes";

/** A bundle's provider of language tables: it adds them in `init`, which runs when it is created. */
export abstract class LanguageDelegate {
    readonly datas = new Map<string, LanguageTable>();
    abstract bundle: string;

    constructor() {
        this.init();
    }

    /** The subclass adds its tables here. */
    init(): void {}

    add(table: LanguageTable): void {
        this.datas.set(table.language, table);
    }

    /** Puts this bundle's table of the language into the tree; without such a table the tree stays as it is. */
    merge(language: string, tree: LanguageTree): LanguageTree {
        const table = this.datas.get(language);
        if (table) tree[this.bundle] = table.data;
        return tree;
    }
}

/** Marks a bundle's delegate class; it changes nothing. */
export function injectLanguageData<T>(target: T): T {
    return target;
}
