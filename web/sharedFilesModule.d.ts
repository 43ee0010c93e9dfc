/** The table of files the web build ships once for several bundles (`web/shippedFiles.ts`). */
declare module "virtual:velmora-shared-files" {
    const shared: Readonly<Record<string, string>>;
    export default shared;
}
