// The release dashboard: one card per channel, name and release with its figures and two charts.
const percent = (part, whole) => (whole > 0 ? `${((part / whole) * 100).toFixed(1)} %` : "–");

/**
 * Text goes in through `textContent`, so names and halt reasons from the data show as plain
 * characters and are not parsed as HTML. An empty class name sets no attribute.
 */
function element(tag, className, text) {
    const made = document.createElement(tag);
    if (className) made.className = className;
    if (text !== undefined) made.textContent = text;
    return made;
}

function figure(label, value) {
    const box = element("div", "figure");
    box.append(element("b", "", value), element("span", "", label));
    return box;
}

/**
 * A container without layout reports a width of 0 and gets 320; a narrow one of 180 is raised to
 * 240.
 */
function chartWidth(container) {
    return Math.max(240, container.clientWidth || 320);
}

function installsChart(container, release) {
    const data = [release.hours, release.installs];
    // One hour alone would give the line no length, so a zero point is put an hour before it:
    // hours [7200] and installs [5] become [3600, 7200] and [0, 5]. `data` holds the release's own
    // arrays, so the release changes too.
    if (release.hours.length === 1) data.forEach((series, i) => series.unshift(i === 0 ? series[0] - 3600 : 0));
    return new uPlot(
        {
            width: chartWidth(container),
            height: 180,
            title: "Installs on this release",
            axes: [{ stroke: "#a7adc2" }, { stroke: "#a7adc2" }],
            series: [{}, { label: "installs", stroke: "#3cc6b5", width: 2, fill: "rgba(60,198,181,0.15)" }],
        },
        data,
        container,
    );
}

/**
 * Success and failure are shares of the installs tried, while set aside is a share of those that
 * succeeded. With 40 installed, 10 failed, 2 set aside and a rollout of 25 the bars are 80, 5, 20
 * and 25. A zero divisor or a missing rollout gives 0.
 */
function ratesChart(container, release, rollout) {
    const tried = release.installed + release.failed;
    const values = [
        tried > 0 ? (release.installed / tried) * 100 : 0,
        release.installed > 0 ? (release.setAside / release.installed) * 100 : 0,
        tried > 0 ? (release.failed / tried) * 100 : 0,
        rollout ? rollout.percent : 0,
    ];
    // Each bar takes 60 % of its slot, up to 60 pixels wide.
    const bars = uPlot.paths.bars({ size: [0.6, 60] });
    // The x values 0 to 3 are indexes into the label list, so the time scale is off; a tick
    // between them, such as 0.5, finds no label and stays blank.
    return new uPlot(
        {
            width: chartWidth(container),
            height: 160,
            title: "Success, set-aside, failure and rollout (%)",
            scales: { x: { time: false }, y: { range: [0, 100] } },
            axes: [
                { stroke: "#a7adc2", values: (_, ticks) => ticks.map((t) => ["success", "set aside", "failed", "rollout"][t] ?? "") },
                { stroke: "#a7adc2" },
            ],
            series: [{}, { label: "%", stroke: "#f2b84b", fill: "rgba(242,184,75,0.6)", paths: bars, points: { show: false } }],
        },
        [[0, 1, 2, 3], values],
        container,
    );
}

/**
 * `rollout` is undefined unless the channel's versions file names this very release, so the card
 * of an older release has no rollout line and its last bar is 0.
 */
function card(release, rollout, halt) {
    const box = element("section", "release");
    box.dataset.release = `${release.channel}/${release.name}/${release.release}`;
    box.append(element("h2", "", `${release.name} · release ${release.release} · ${release.channel}`));
    if (rollout) {
        const state = rollout.halted ? "halted" : `rollout ${rollout.percent} %`;
        box.append(element("p", rollout.halted ? "halted" : "muted", state));
    }
    if (halt) box.append(element("p", "halted", `Halted automatically: ${halt.reason}`));
    const tried = release.installed + release.failed;
    const figures = element("div", "figures");
    figures.append(
        figure("installed", String(release.installed)),
        figure("install success", percent(release.installed, tried)),
        figure("set aside", percent(release.setAside, release.installed)),
        figure("failed", String(release.failed)),
        figure("checked", String(release.checked)),
        figure("launched", String(release.launched)),
    );
    box.append(figures);
    const installs = element("div", "chart");
    const rates = element("div", "chart");
    box.append(installs, rates);
    // The card joins the page before the charts are drawn, because `chartWidth` reads a width that
    // exists only after layout.
    document.getElementById("releases").append(box);
    installsChart(installs, release);
    ratesChart(rates, release, rollout);
}

async function show() {
    const answer = await fetch("/dashboard/data.json", { cache: "no-store" });
    const data = await answer.json();
    // Releases, rollouts and halts arrive as separate lists and are joined on this key; all three
    // parts are needed, as one release number can occur under several names or channels.
    const key = (entry) => `${entry.channel}/${entry.name}/${entry.release}`;
    const rollouts = new Map(data.rollouts.map((entry) => [key(entry), entry]));
    const halts = new Map(data.halts.map((entry) => [key(entry), entry]));
    const total = data.releases.reduce((sum, release) => sum + release.installed, 0);
    document.getElementById("summary").textContent =
        `${data.releases.length} releases, ${total} installs reported. Halts at a failure rate above ` +
        `${data.policy.maxFailureRate * 100} % or a set-aside rate above ${data.policy.maxSetAsideRate * 100} % ` +
        `once ${data.policy.minInstalls} installs were tried.`;
    for (const release of data.releases) card(release, rollouts.get(key(release)), halts.get(key(release)));
    // Set after the last card is drawn, so a failed load or chart leaves it unset and the summary
    // shows the error instead.
    document.body.dataset.ready = "true";
}

show().catch((error) => {
    document.getElementById("summary").textContent = `The dashboard data did not load: ${error}`;
});
