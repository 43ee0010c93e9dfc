import { Action } from "./Action";

/** Assigns properties at once, through the target's setters. */
export class SetAction extends Action {
    constructor(private readonly _props: Readonly<Record<string, unknown>>) {
        super();
    }

    override advance(dt: number): number {
        Object.assign(this.target as object, this._props);
        return dt;
    }
}
