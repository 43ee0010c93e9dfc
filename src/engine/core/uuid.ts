let counter = 0;
const session = Math.floor(Math.random() * 0xffffff)
    .toString(36)
    .padStart(5, "0");

/** A process-unique id for nodes and components. */
export function makeUuid(): string {
    counter += 1;
    return `${session}-${counter.toString(36)}`;
}
