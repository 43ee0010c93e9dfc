/*
 * Moves a current state along named transitions taken from a table. Each name becomes a callable
 * that looks up the first definition fitting the current state, works out the target, then runs
 * the before callback, the guard, the state change and the after callback in that order. Refusals
 * go to the error callback with a code, while exceptions are caught and logged, so the caller of a
 * transition sees neither a result nor a throw.
 */
import { formatString } from "../plugin/StringFormat";
import { Log } from "./Log";

/** Any state: "*" is reserved as "from any state". */
export type AnyState = "*";

/** One way a named transition may go. */
export interface TransitionDefinition<S> {
    from: S | readonly S[] | AnyState;
    /**
     * A function here receives the arguments given to the transition call and returns the target
     * state.
     */
    to: S | ((...args: unknown[]) => S);
    /** Guard: the transition happens only when it returns true. */
    onTransition?: (from: S, to: S) => boolean | undefined;
}

export type TransitionTable<S> = Record<string, TransitionDefinition<S> | readonly TransitionDefinition<S>[]>;

export interface StateMachineOptions<S> {
    init: S;
    transitions: TransitionTable<S>;
}

export function BuildTransition<S>(
    from: TransitionDefinition<S>["from"],
    to: TransitionDefinition<S>["to"],
    onTransition?: TransitionDefinition<S>["onTransition"],
): TransitionDefinition<S> {
    return { from, to, onTransition };
}

enum StateMachineCode {
    NoFoundTransition = 0,
    Transiting = 1,
    ChangeStateFailure = 2,
}

/** A finite state machine with named transitions; one transition runs at a time. */
export class StateMachine<S = string> {
    static readonly Code = StateMachineCode;

    onBefore: ((from: S, to: S) => void) | null = null;
    onAfter: ((from: S, to: S) => void) | null = null;
    /**
     * Receives refusals only; an exception thrown during a transition goes to the log instead.
     * While it is null, refusals pass silently.
     */
    onError: ((code: StateMachineCode, message: string) => void) | null = null;

    private _curState: S;
    private _originTransitions: TransitionTable<S> = {};
    private _transitions: Record<string, (...args: unknown[]) => void> = Object.create(null);
    private _isTransiting = false;

    constructor(options: StateMachineOptions<S>) {
        this._curState = options.init;
        this.setupTransitions(options.transitions);
    }

    /** The callable of each transition name. */
    get transition(): Readonly<Record<string, (...args: unknown[]) => void>> {
        return this._transitions;
    }

    get state(): S {
        return this._curState;
    }

    is(state: S): boolean {
        return this._curState === state;
    }

    /**
     * Replaces the whole table but keeps the current state. Callables taken from an earlier table
     * look their name up again when called, so they follow the new one.
     */
    setupTransitions(table: TransitionTable<S>): void {
        this._originTransitions = table;
        this._transitions = Object.create(null);
        for (const name of Object.keys(table)) {
            this._transitions[name] = (...args: unknown[]) => this.perform(name, args);
        }
    }

    /**
     * Answers for the current state, not for the table as a whole; the guard and a transition in
     * progress are not considered.
     */
    exist(name: string): boolean {
        return this.findDefinition(name) !== undefined;
    }

    postError(code: StateMachineCode, message: string): void {
        this.onError?.(code, message);
    }

    private perform(name: string, args: unknown[]): void {
        const definition = this.findDefinition(name);
        if (!definition) {
            this.postError(
                StateMachineCode.NoFoundTransition,
                formatString("You can not {0} now. Current state is {1}", name, this._curState),
            );
            return;
        }
        // Returning before the `try` matters: the `finally` below would otherwise clear the flag
        // of the outer transition still running.
        if (this._isTransiting) {
            this.postError(
                StateMachineCode.Transiting,
                "This is transiting now. You cannot transition more times at one time.",
            );
            return;
        }
        const from = this._curState;
        // A failing callback must not leave the machine marked as running forever.
        try {
            // The target is worked out before the machine counts as running.
            const to =
                typeof definition.to === "function"
                    ? (definition.to as (...a: unknown[]) => S)(...args)
                    : definition.to;
            this._isTransiting = true;
            this.onBefore?.(from, to);
            if (definition.onTransition && definition.onTransition(from, to) !== true) {
                this.postError(
                    StateMachineCode.ChangeStateFailure,
                    formatString("From {0} to {1} state failure", from, to),
                );
            } else {
                // If a callback throws before this line the old state stays; if `onAfter` throws,
                // the new state is already in force.
                this._curState = to;
            }
            // Runs after a refused guard too, with the intended target; the flag is still set, so
            // a transition started from here is refused.
            this.onAfter?.(from, to);
        } catch (error) {
            Log.e(`StateMachine: transition ${name} failed`, error);
        } finally {
            this._isTransiting = false;
        }
    }

    private findDefinition(name: string): TransitionDefinition<S> | undefined {
        // Only the table's own names count, so "toString" does not find an inherited method.
        if (!Object.hasOwn(this._originTransitions, name)) return undefined;
        const entry = this._originTransitions[name];
        const definitions: readonly TransitionDefinition<S>[] = Array.isArray(entry) ? entry : [entry];
        // Order decides: with "*" listed before "idle", the "*" entry wins even in state "idle",
        // so specific entries belong first.
        return definitions.find((definition) => this.matches(definition.from, this._curState));
    }

    private matches(from: TransitionDefinition<S>["from"], state: S): boolean {
        if (from === "*") return true;
        if (Array.isArray(from)) return from.includes(state);
        return from === state;
    }
}
