import { App } from "../core/App";
import { Log } from "../core/Log";
import { Macro } from "../core/Macro";
import { formatString } from "../plugin/StringFormat";
import type { LanguageDelegate } from "./LanguageDelegate";
import type { LanguageComponent, LanguageTree } from "./LanguageTypes";

/** The language of a first start. */
const DEFAULT_LANGUAGE = "zh";
const STORAGE_KEY = "using_language";

/** The language service: merges every bundle's texts for the current language and resolves "i18n." keys. */
export class Language {
    static module = "【语言包】";
    module = "";
    isResident = true;

    private _language: string = Macro.UNKNOWN;
    /** Bundle name → that bundle's texts; the language code is kept apart, so no bundle's name can overwrite it. */
    private _data: LanguageTree = Object.create(null);
    readonly delegates = new Map<string, LanguageDelegate>();
    private readonly _components: LanguageComponent[] = [];

    /** The current language code. */
    get language(): string {
        return this._language;
    }

    addDelegate(delegate: LanguageDelegate | null | undefined): void {
        if (!delegate) return;
        // A second delegate for the same bundle replaces the first.
        this.delegates.set(delegate.bundle, delegate);
        this.updateData(this.getLanguage());
    }

    removeDelegate(delegate: LanguageDelegate | null | undefined): void {
        if (!delegate || !this.delegates.has(delegate.bundle)) return;
        this.delegates.delete(delegate.bundle);
        // The main package's texts stay: dialogs still need them.
        if (delegate.bundle !== Macro.BUNDLE_RESOURCES) delete this._data[delegate.bundle];
    }

    updateData(language: string): void {
        this._language = language;
        this.mergeAll(language);
    }

    change(language: string): void {
        if (this.delegates.size === 0 || this._language === language) return;
        this._language = language;
        if (Macro.ENABLE_CHANGE_LANGUAGE) {
            this.mergeAll(language);
            this.onChangeLanguage();
        } else {
            this.mergeAll(this.getLanguage());
        }
        Log.d(Language.module, `当前语言:${this._language}`);
        App.storage.setItem(STORAGE_KEY, this._language);
    }

    /** [key or text, ...parameters] → the text (formatted), a list or record of the tables, or undefined. */
    get(list: unknown[] | null | undefined): unknown {
        if (!list || list.length === 0) return "";
        const [first, ...params] = list;
        if (typeof first !== "string") {
            Log.e("key error");
            return "";
        }
        // Text without the key marker is taken as the text itself and only gets its parameters
        // filled in.
        if (!first.includes(Macro.USING_LAN_KEY)) return formatString(first, ...params);
        let node: unknown = this._data;
        // The first piece is the marker: "i18n.hall.title" walks to `hall`, then `title`. A
        // trailing dot, as in "i18n.hall.", yields an empty piece and ends in the logged error.
        for (const piece of first.split(".").slice(1)) {
            if (piece === "") {
                Log.e(`语言包不存在 : ${first}`);
                return "";
            }
            // Only own properties count, so a piece such as "constructor" does not resolve to
            // something inherited. A missing key gives undefined without a log entry.
            if (node === null || typeof node !== "object" || !Object.hasOwn(node, piece)) return undefined;
            node = (node as Record<string, unknown>)[piece];
        }
        return typeof node === "string" ? formatString(node, ...params) : node;
    }

    /** The stored language; Chinese on a first start, and also when what is stored is no language code. */
    getLanguage(): string {
        const stored = App.storage.getItem(STORAGE_KEY, DEFAULT_LANGUAGE);
        return typeof stored === "string" && stored.length > 0 ? stored : DEFAULT_LANGUAGE;
    }

    add(component: LanguageComponent): void {
        if (!this._components.includes(component)) this._components.push(component);
    }

    remove(component: LanguageComponent): void {
        const index = this._components.indexOf(component);
        if (index >= 0) this._components.splice(index, 1);
    }

    onChangeLanguage(): void {
        // Iterates over a copy, since a layout may add or remove components and shift the list.
        for (const component of [...this._components]) {
            // A component that does not define `isValid` counts as valid.
            if (component.isValid !== false) component.forceDoLayout();
        }
    }

    private mergeAll(language: string): void {
        // Delegates write into the same tree in the order they were added, so a later one can
        // overwrite a key both set.
        for (const delegate of this.delegates.values()) delegate.merge(language, this._data);
    }
}
