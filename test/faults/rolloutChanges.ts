import { readVersions } from "../../tools/publish/hotUpdateFolder";
import { changeRollout } from "../../tools/publish/rollout";
import type { UpdateServer } from "../../tools/update-server/server";
import type { Scenario } from "./faultKinds";

const NAME = "hall";

/**
 * The publisher changes the new release's rollout while a device fetches its files: "rollout-changed" starts the
 * update at one random percentage and moves it to another at a random file's request; "release-halted" halts it
 * there. The device finishes what its check decided or keeps the old version, whole either way. Answers how to
 * put the release back to every install, for the fault-free update afterwards.
 */
export function changeRolloutMidUpdate(
    kind: "rollout-changed" | "release-halted",
    scenario: Scenario,
    server: UpdateServer,
    random: () => number,
): () => void {
    const release = (readVersions(scenario.out, "production")[NAME] as { release: number }).release;
    const change = (percent?: number, halted?: boolean) =>
        changeRollout({ out: scenario.out, name: NAME, release, percent, halted });
    if (kind === "rollout-changed") change(Math.floor(random() * 101));
    const path = `/${scenario.fetched[Math.floor(random() * scenario.fetched.length)]!}`;
    const during =
        kind === "rollout-changed" ? () => change(Math.floor(random() * 101)) : () => change(undefined, true);
    server.addFault({ path, times: 1, run: during });
    return () => change(100, false);
}
