function base64OfText(text: string): string {
    const bytes = new TextEncoder().encode(text);
    let binary = "";
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
}

/**
 * Runs a verified ES module. It is imported from its own text, never from its file again, so what runs is exactly
 * what was checked; identical text is one module and runs once per process. A module reaches the shell
 * through the published global namespace, so it needs no imports of its own.
 */
export async function runScript(text: string, name: string): Promise<void> {
    const source = `${text}\n//# sourceURL=${encodeURI(name)}\n`;
    await import(/* @vite-ignore */ `data:text/javascript;base64,${base64OfText(source)}`);
}
