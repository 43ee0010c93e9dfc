import { type Component, property } from "../../../engine";
import { App } from "../../core/App";
import { Macro } from "../../core/Macro";
import type { LanguageComponent } from "../../language/LanguageTypes";

// biome-ignore lint/suspicious/noExplicitAny: TypeScript allows a mixin only over a constructor taking any[]
type ComponentConstructor = abstract new (...args: any[]) => Component;

/** The game's bundle enumeration as the application publishes it (number → name). */
function bundleNameOf(value: number): string {
    return App.Bundles?.[value] ?? Macro.BUNDLE_RESOURCES;
}

/** What `LanguageBound` adds to a component, named so the shell's declaration files can state it. */
export interface LanguageBoundMembers {
    _bundle: number;
    _lan: string;
    _params: string[];
    _mult: boolean;
    _isDirty: boolean;
    bundle: number;
    language: string;
    params: string[];
    isUseMultilingual: boolean;
    readonly bundleName: string;
    languageText(): string;
}

// biome-ignore lint/suspicious/noExplicitAny: the mixin's own constructor type, as above
type LanguageBoundConstructor = abstract new (...args: any[]) => LanguageBoundMembers;

/**
 * Adds the language settings (bundle, key, parameters, switch) to an engine component: it registers with the
 * language service from load to destroy, and refreshes (`forceDoLayout`) at the next frame after a setting changed
 * and at once when the language changes.
 */
export function LanguageBound<TBase extends ComponentConstructor>(Base: TBase): TBase & LanguageBoundConstructor {
    abstract class Bound extends Base implements LanguageBoundMembers {
        /** The bundle whose language tables hold the key (the game's bundle enumeration). */
        _bundle = 0;
        /** The key inside that bundle, after "i18n." + bundle + ".". */
        _lan = "";
        /** Values for {0}, {1} … of the entry. */
        _params: string[] = [];
        /** Off: the component shows its own settings and ignores the key. */
        _mult = true;
        _isDirty = true;

        get bundle(): number {
            return this._bundle;
        }

        set bundle(value: number) {
            if (value === this._bundle) return;
            this._bundle = value;
            this._isDirty = true;
        }

        get language(): string {
            return this._lan;
        }

        set language(value: string) {
            if (value === this._lan) return;
            this._lan = value;
            this._isDirty = true;
        }

        get params(): string[] {
            return this._params;
        }

        /** Always refreshes, even with the same list. */
        set params(value: string[]) {
            this._params = Array.isArray(value) ? value : [];
            this._isDirty = true;
        }

        get isUseMultilingual(): boolean {
            return this._mult;
        }

        set isUseMultilingual(value: boolean) {
            if (value === this._mult) return;
            this._mult = value;
            this._isDirty = true;
        }

        /** The name of `bundle` ("resources", "hall" …). */
        get bundleName(): string {
            return bundleNameOf(this._bundle);
        }

        /** The key's text in the bundle's tables, with the parameters filled in; no key, no text (and no lookup). */
        languageText(): string {
            if (this._lan === "") return "";
            const text = App.getLanguage(this._lan, this._params, this.bundleName);
            return typeof text === "string" ? text : String(text ?? "");
        }

        override onLoad(): void {
            super.onLoad();
            App.language.add(this as unknown as LanguageComponent);
            this.update(0);
        }

        override onDestroy(): void {
            App.language.remove(this as unknown as LanguageComponent);
            super.onDestroy();
        }

        override update(dt: number): void {
            super.update(dt);
            if (!this._isDirty) return;
            (this as { forceDoLayout?: () => void }).forceDoLayout?.();
            this._isDirty = false;
        }
    }
    property("integer")(Bound.prototype, "_bundle");
    property("string")(Bound.prototype, "_lan");
    property({ type: "string", array: true })(Bound.prototype, "_params");
    property("boolean")(Bound.prototype, "_mult");
    return Bound;
}
