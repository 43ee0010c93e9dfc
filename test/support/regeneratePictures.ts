import fs from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type PictureCase, writePicture } from "./picture";

// `npm run pictures [filter]`: draws every case of the `*.pictures.ts` modules under test/ (each exports
// `pictures: PictureCase[]`) and writes them as the reference images. Tests only ever compare.
const root = fileURLToPath(new URL("..", import.meta.url));
const filter = process.argv[2] ?? "";

function pictureModules(folder: string): string[] {
    return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(folder, entry.name);
        if (entry.isDirectory()) return entry.name === "node_modules" ? [] : pictureModules(full);
        return entry.name.endsWith(".pictures.ts") ? [full] : [];
    });
}

for (const file of pictureModules(root)) {
    const module = (await import(pathToFileURL(file).href)) as { pictures?: PictureCase[] };
    for (const picture of module.pictures ?? []) {
        if (!picture.name.includes(filter)) continue;
        console.log("wrote", path.relative(process.cwd(), await writePicture(picture)));
    }
}
