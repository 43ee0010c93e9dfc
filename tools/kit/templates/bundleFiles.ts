/** What the scaffold fills its templates with. */
export interface BundleTemplate {
    /**
     * Goes into identifiers and paths as it stands: `my_game` gives the layout function
     * `my_gameView` and the test `my_game.test.ts`. It therefore has to be usable as the start of
     * an identifier; `scaffoldBundle` tests it against `BUNDLE_NAME` before filling a template.
     */
    name: string;
    /**
     * Picks between two variants in nearly all templates. A game gets a Back button and is entered
     * under its own name; a hall gets a Games panel and a Settings button, and its name is written
     * as the fixed "hall".
     */
    kind: "game" | "hall";
    /** Upper camel case of the name: the prefix of the bundle's classes. */
    className: string;
    /** The bundle's number in the shell's bundle enumeration. */
    number: number;
    /**
     * Free text that may hold quotes, so the templates put it into TypeScript through
     * `JSON.stringify`. The README takes it raw, and only for a game.
     */
    titleEn: string;
    /**
     * The generated test expects this title first, because the view opens in Chinese. The scaffold
     * falls back to `titleEn` when none is given; with equal titles the test still notices the
     * language switch through the Hello text.
     */
    titleZh: string;
    /** The bundle folder as the test file reaches it, with "/" separators. */
    bundleFolderFromTest: string;
}

/**
 * One argument is one line of the file and "" is a blank line: `lines("a", "", "b")` gives
 * "a\n\nb\n". An optional line is therefore spread from an array of one or no strings, since
 * passing "" for it would leave an empty line behind.
 */
const lines = (...text: string[]) => `${text.join("\n")}\n`;

/** The files of a new bundle by path in its folder; "test/…" goes to the bundle's test folder. */
export function bundleFiles(t: BundleTemplate): Record<string, string> {
    // This one string ties several files together: the class and its file, the prefab's path, the
    // root node, the component on that node and the name given to `setClassName`. The prefab finds
    // its class by that name, so they have to change together. For the name `my_game`, `className`
    // is `MyGame` and this is `MyGameView`.
    const view = `${t.className}View`;
    // Used as the class name, as the file name under src/ and as the string passed to
    // `registerEntry`; the import in src/main.ts resolves only while the file key below uses the
    // same value.
    const entry = `${t.className}Entry`;
    // Shared by the entry file, which imports and creates the class, and by `languageFile`, which
    // declares it.
    const language = `${t.className}Language`;
    // Builds text only; `scaffoldBundle` does the writing, in the order of these keys. It cuts the
    // five characters of "test/" from a key that starts with them, so `test/my_game.test.ts` lands
    // as `my_game.test.ts` in the test folder. The node paths written into src/names.ts must match
    // the tree that `layout` draws: "Buttons/Language" is the node "Language" inside "Buttons". A
    // hall has the extra path `games`, and `settings` where a game has `back`.
    return {
        "bundle.ts": lines(
            'import { type SampleBundle, shellArt } from "velmora-shell/build";',
            `import { ${t.name}View } from "./layout";`,
            "",
            "/** How the builder makes the bundle: its script, the shell's art it borrows, its prefab drawn in TypeScript. */",
            "export const bundle: SampleBundle = {",
            '    script: "src/main.ts",',
            "    images: [",
            '        shellArt("common/images/white", "images/white"),',
            '        shellArt("common/images/panel", "images/panel"),',
            '        shellArt("common/images/btn_gold", "images/btn_gold"),',
            '        shellArt("common/images/btn_teal", "images/btn_teal"),',
            "    ],",
            `    prefabs: { "prefabs/${view}": ${t.name}View },`,
            "};",
        ),
        "layout.ts": layout(t, view),
        "src/names.ts": lines(
            `/** The bundle's name: its folder's, the one its entry and texts are registered under. */`,
            `export const BUNDLE = "${t.kind === "hall" ? "hall" : t.name}";`,
            "/** Its number in the shell's bundle enumeration: the language-bound labels of its prefab store it. */",
            `export const BUNDLE_NUMBER = ${t.number};`,
            "",
            "/** Node paths below the view, for the view and for tests and scripts that drive it. */",
            `export const ${t.className}Paths = {`,
            '    title: "Title",',
            '    hello: "Hello",',
            ...(t.kind === "hall" ? ['    games: "Games",'] : []),
            '    language: "Buttons/Language",',
            `    ${t.kind === "hall" ? "settings" : "back"}: "Buttons/${t.kind === "hall" ? "Settings" : "Back"}",`,
            "} as const;",
        ),
        "src/main.ts": lines(
            'import { engine, registerEntry } from "velmora-shell/bundle";',
            `import { ${entry} } from "./${entry}";`,
            'import { BUNDLE } from "./names";',
            `import { ${view} } from "./${view}";`,
            "",
            "// The bundle's script: its prefab finds the view's class by name; then the entry registers.",
            `engine.js.setClassName("${view}", ${view});`,
            `registerEntry("${entry}", BUNDLE, ${view})(${entry});`,
        ),
        [`src/${entry}.ts`]: lines(
            'import { Entry } from "velmora-shell/bundle";',
            `import { ${language} } from "./${language}";`,
            "",
            "/** The bundle's entry: it brings the texts; the entry manager then opens the main view with the entry data. */",
            `export class ${entry} extends Entry {`,
            "    constructor() {",
            "        super();",
            `        this.language = new ${language}();`,
            "    }",
            "",
            "    protected initData(): void {}",
            "",
            "    protected loadResources(done: () => void): void {",
            "        done();",
            "    }",
            "}",
        ),
        [`src/${language}.ts`]: languageFile(t, language),
        [`src/${view}.ts`]: t.kind === "hall" ? hallView(t, view) : gameView(t, view),
        "README.md": readme(t, view),
        [`test/${t.name}.test.ts`]: testFile(t, view),
    };
}

/**
 * The keys written here (title, hello, language and either back or settings) are the ones `layout`
 * binds its labels to, so a renamed key has to change in both functions. In the generated file
 * `EN` has the type of `ZH`, which makes a key missing from the English table a type error.
 */
function languageFile(t: BundleTemplate, language: string): string {
    const game = t.kind === "game";
    // The `language` text names the language the button leads to, not the current one: the Chinese
    // table says "English" and the English table "中文". Titles pass through `JSON.stringify`, so
    // Play "Go" becomes "Play \"Go\"" and stays one valid literal; the fixed texts contain no
    // quotes and need none of that.
    return lines(
        'import { LanguageDelegate } from "velmora-shell/bundle";',
        'import { BUNDLE } from "./names";',
        "",
        `/** The bundle's texts, under "i18n.${game ? t.name : "hall"}." in both languages. */`,
        "const ZH = {",
        `    title: ${JSON.stringify(t.titleZh)},`,
        `    hello: "${game ? "欢迎来到游戏" : "选择一个游戏"}",`,
        '    language: "English",',
        `    ${game ? 'back: "返回大厅"' : 'settings: "设 置"'},`,
        "};",
        "",
        "const EN: typeof ZH = {",
        `    title: ${JSON.stringify(t.titleEn)},`,
        `    hello: "${game ? "Welcome to the game" : "Choose a game"}",`,
        '    language: "中文",',
        `    ${game ? 'back: "Back to hall"' : 'settings: "Settings"'},`,
        "};",
        "",
        "export type TextKey = keyof typeof ZH;",
        "",
        `export class ${language} extends LanguageDelegate {`,
        "    bundle = BUNDLE;",
        "",
        "    override init(): void {",
        '        this.add({ language: "zh", data: ZH });',
        '        this.add({ language: "en", data: EN });',
        "    }",
        "}",
    );
}

/**
 * Draws the tree that the view code later looks up by path. The two buttons are 300 wide with
 * positions 340 apart (-170 and 170), which leaves a gap of 40 between them. A text's box is 1.6
 * times its font size in height, rounded, so size 30 gets 48. Labels carry `BUNDLE_NUMBER` next to
 * their key, which is why the layout imports src/names.ts.
 */
function layout(t: BundleTemplate, view: string): string {
    // Node name and text key of the right-hand button. The name has to equal the last part of the
    // path that `bundleFiles` writes into src/names.ts, and the key has to exist in `languageFile`
    // for the same kind.
    const second = t.kind === "hall" ? ["Settings", "settings"] : ["Back", "back"];
    // The import line is written without `component`, and the `replace` at the end adds it. A
    // string pattern changes the first match only, and that is this import. If the line is
    // reworded so that "import { button, fill," no longer occurs, `replace` returns the text
    // unchanged and the generated `component(...)` call has no import.
    return lines(
        'import { button, fill, type NodeData, node, Palette, sprite, TypeScale, languageLabel } from "velmora-shell/build";',
        'import { BUNDLE_NUMBER } from "./src/names";',
        "",
        `/** The main view's node tree (prefabs/${view}), portrait 720 × 1280 in the shell's look. */`,
        "",
        "const SCREEN: [number, number] = [720, 1280];",
        "",
        "const text = (name: string, key: string, y: number, size: number, color: string): NodeData =>",
        "    node(name, { position: [0, y], size: [672, Math.round(size * 1.6)] }, [",
        "        languageLabel(key, { size, color, box: true }, BUNDLE_NUMBER),",
        "    ]);",
        "",
        "function captionButton(name: string, key: string, image: string, x: number): NodeData {",
        "    return node(",
        "        name,",
        "        { position: [x, 0], size: [300, 88] },",
        "        [sprite(image, { sliced: true }), button()],",
        '        [node("Label", { size: [276, 76] }, [languageLabel(key, { size: TypeScale.body, color: Palette.ink }, BUNDLE_NUMBER)])],',
        "    );",
        "}",
        "",
        `export function ${t.name}View(): NodeData {`,
        "    return node(",
        `        "${view}",`,
        "        { size: SCREEN },",
        `        [component("${view}")],`,
        "        [",
        '            node("Background", { size: SCREEN }, [sprite("images/white", { custom: true, color: Palette.background }), fill()]),',
        '            text("Title", "title", 440, TypeScale.title, Palette.gold),',
        '            text("Hello", "hello", 340, TypeScale.body, Palette.text),',
        ...(t.kind === "hall"
            ? [
                  '            node("Games", { position: [0, 0], size: [672, 480] }, [sprite("images/panel", { sliced: true })]),',
              ]
            : []),
        "            node(",
        '                "Buttons",',
        "                { position: [0, -490] },",
        "                [],",
        "                [",
        '                    captionButton("Language", "language", "images/btn_teal", -170),',
        `                    captionButton("${second[0]}", "${second[1]}", "images/btn_gold", 170),`,
        "                ],",
        "            ),",
        "        ],",
        "    );",
        "}",
    ).replace("import { button, fill,", "import { button, component, fill,");
}

/** Both kinds of view begin alike: the class, its prefab, and `onLoad` up to the language switch. */
function viewStart(t: BundleTemplate, view: string): string[] {
    // The result stops inside `onLoad`, with the method and the class still open. A caller appends
    // its own statements, which can use the `touchEnd` constant declared here, and then has to
    // write both closing braces. The switch tests for "zh" alone, so a current language other than
    // "zh" leads to "zh".
    return [
        `export class ${view} extends GameView {`,
        "    static override getPrefabUrl(): string {",
        `        return "prefabs/${view}";`,
        "    }",
        "",
        "    override onLoad(): void {",
        "        super.onLoad();",
        "        const touchEnd = engine.NodeEventType.TOUCH_END;",
        `        this.onN(this.getNode(${t.className}Paths.language), touchEnd, () => {`,
        '            App.language.change(App.language.language === "zh" ? "en" : "zh");',
        "        });",
    ];
}

/**
 * Completes `viewStart` with the way back to the hall and the two closing braces. The `back` path
 * exists in src/names.ts only for a game, so this handler can't move into the shared start.
 */
function gameView(t: BundleTemplate, view: string): string {
    return lines(
        'import { App, engine, GameView, Macro } from "velmora-shell/bundle";',
        `import { BUNDLE, ${t.className}Paths } from "./names";`,
        "",
        "/** The bundle's main view: its title and greeting in the player's language, a language switch, the way back. */",
        ...viewStart(t, view),
        `        this.onN(this.getNode(${t.className}Paths.back), touchEnd, () => this.enterBundle(Macro.BUNDLE_HALL));`,
        '        Log.d(BUNDLE, "view opened");',
        "    }",
        "}",
    );
}

/**
 * The hall's prefab holds just the empty Games panel; the rows are made at run time, because the
 * list of games comes from the shell's table and not from the bundle. The generated view's two
 * public methods are called by the game update handler, so their names and argument shapes are a
 * contract and must stay as written. Progress is logged as a rounded percentage: 0.456 gives 46,
 * and the failure value -1 gives -100.
 */
function hallView(t: BundleTemplate, view: string): string {
    // Rows are 72 high and placed 96 apart, leaving 24 between them: index 0 sits at 180, index 1
    // at 84, index 2 at -12. Without a list node no row is added. When `App.getLanguage` yields
    // null or undefined, the row shows the bundle's name instead.
    return lines(
        'import { App, engine, GameView, Macro, SettingView, type Node } from "velmora-shell/bundle";',
        `import { ${t.className}Paths } from "./names";`,
        "",
        "/** What the game update handler hands the hall: one game's update item or download progress. */",
        "export interface HallDownloadProgress {",
        "    bundle: string;",
        "    /** 0 to 1 while downloading, 1 up to date, above 1 finished, -1 failed. */",
        "    progress: number;",
        "}",
        "",
        "/**",
        " * The hall's main view: a button per game of the shell's table (its display name in the player's language),",
        " * the language switch and the settings. The game update handler calls `toUpdateStatus` and `onDownloadProgess`.",
        " */",
        ...viewStart(t, view),
        `        this.onN(this.getNode(${t.className}Paths.settings), touchEnd, () => {`,
        "            void App.uiManager.open({ type: SettingView, bundle: Macro.BUNDLE_RESOURCES });",
        "        });",
        `        const list = this.getNode(${t.className}Paths.games);`,
        "        App.stageData.games.forEach((game, index) => list && this.addGame(list, game.bundle, game.language, index));",
        "    }",
        "",
        "    /** A game's check or download failed. */",
        "    toUpdateStatus(item: { bundle: string }): void {",
        '        Log.w("[hall] update failed:", item.bundle);',
        "    }",
        "",
        "    /** A game downloads; once done the player taps it again. */",
        "    onDownloadProgess(info: HallDownloadProgress): void {",
        '        Log.d("[hall] download:", info.bundle, String(Math.round(info.progress * 100)));',
        "    }",
        "",
        "    private addGame(list: Node, bundle: string, language: string, index: number): void {",
        "        const row = new engine.Node(bundle);",
        "        row.parent = list;",
        "        row.setContentSize(600, 72);",
        "        row.setPosition(0, 180 - index * 96);",
        "        const name = row.addComponent(engine.Label)!;",
        "        name.fontSize = 34;",
        "        name.string = String(App.getLanguage(language) ?? bundle);",
        "        this.onN(row, engine.NodeEventType.TOUCH_END, () => this.enterBundle(bundle));",
        "    }",
        "}",
    );
}

/**
 * The table of files repeats the keys of `bundleFiles`, so a file added or renamed there needs its
 * row changed here. Links climb three folders, which fits a bundle in samples/bundles/<name>,
 * three levels below the repository root.
 */
function readme(t: BundleTemplate, view: string): string {
    const game = t.kind === "game";
    // Lines with a filled-in value are template literals, so their Markdown backticks are escaped;
    // the plain strings hold backticks as they are.
    return lines(
        `# ${t.name}`,
        "",
        game
            ? `A game bundle made by \`npm run new:bundle -- ${t.name}\`: the hall lists it as "${t.titleEn}" ("${t.titleZh}"), and entering it opens \`${view}\`, whose texts follow the player's language.`
            : `A hall bundle made by \`npm run new:bundle -- hall --kind hall\`: it lists the games of the shell's table and enters the one tapped.`,
        "",
        "| File | What it is |",
        "|---|---|",
        "| `bundle.ts` | what the builder puts in: the script `src/main.ts`, the shell's art it borrows, the prefab of `layout.ts` |",
        `| \`layout.ts\` | the main view's node tree (\`prefabs/${view}\`), its labels bound to the bundle's texts |`,
        "| `src/main.ts` | the script: names the view class for the prefab, registers the entry |",
        `| \`src/${t.className}Entry.ts\` | the entry: brings the texts, loads what the view needs |`,
        `| \`src/${t.className}Language.ts\` | the texts, Chinese and English |`,
        `| \`src/${view}.ts\` | the main view (a \`GameView\`) |`,
        "| `src/names.ts` | the bundle's name, its number in the shell's bundle enumeration, the view's node paths |",
        "",
        "The bundle's code imports the shell from `velmora-shell/bundle` only, its build-time files from",
        "`velmora-shell/build` ([docs/api.md](../../../docs/api.md)).",
        "",
        "```",
        "npm run build:samples      # builds it into samples/bundles/build/",
        "npm run dev                # the demo, with this bundle rebuilt and reloaded as you change it",
        `npx vitest run test/samples/${t.name}`,
        "```",
        "",
        "Writing a game from here: [docs/bundle-guide.md](../../../docs/bundle-guide.md); testing it:",
        "[docs/testing-bundles.md](../../../docs/testing-bundles.md).",
    );
}

/**
 * The folder is written as a URL relative to the test file, whose own file name drops out when it
 * is resolved. With the default roots `my_game` gives "../../../samples/bundles/my_game/". The
 * launched shell is disposed of in `finally`, so a failed expectation doesn't leave it running.
 */
function testFile(t: BundleTemplate, view: string): string {
    const game = t.kind === "game";
    // The expected Hello texts are copies of the English ones in `languageFile`; changing one
    // without the other makes each newly made bundle fail its own test. Node paths are spelled out
    // too, so they follow the names in `layout`. A game's test goes on to tap Back and looks for
    // the hall's load line in the log, while a hall's test ends after the language switch.
    return lines(
        'import { fileURLToPath } from "node:url";',
        'import { launchShell } from "velmora-shell/testing";',
        'import { expect, it } from "vitest";',
        "",
        `const FOLDER = fileURLToPath(new URL(${JSON.stringify(`${t.bundleFolderFromTest}/`)}, import.meta.url));`,
        "",
        "// One launch per file: a bundle's script runs once per process.",
        `it("opens ${view} in Chinese, switches it to English${game ? " and goes back to the hall" : ""}", async () => {`,
        `    const shell = await launchShell({ bundles: [FOLDER] });`,
        "    try {",
        `        shell.enter(${JSON.stringify(game ? t.name : "hall")}, true);`,
        `        await shell.until(() => shell.viewName() === "${view}", "the view");`,
        "        shell.run(0.1);",
        `        expect(shell.text("${view}/Title")).toBe(${JSON.stringify(t.titleZh)});`,
        `        shell.tapPath("${view}/Buttons/Language");`,
        "        shell.run(0.1);",
        `        expect(shell.text("${view}/Title")).toBe(${JSON.stringify(t.titleEn)});`,
        `        expect(shell.text("${view}/Hello")).toBe("${game ? "Welcome to the game" : "Choose a game"}");`,
        ...(game
            ? [
                  `        shell.tapPath("${view}/Buttons/Back");`,
                  "        shell.run(0.1);",
                  '        expect(shell.logs).toContain("log loadBundle : hall");',
              ]
            : []),
        "    } finally {",
        "        shell.dispose();",
        "    }",
        "});",
    );
}
