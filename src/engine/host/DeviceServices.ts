export type NetworkType = "none" | "lan" | "wwan" | "unknown";

/** Insets of the screen's unsafe edges, in pixels. */
export interface SafeAreaInsets {
    top: number;
    bottom: number;
    left: number;
    right: number;
}

/** Device facts and actions that are not files, drawing or sound. */
export interface DeviceServices {
    openURL(url: string): void;
    copyToClipboard(text: string): boolean;
    getNetworkType(): NetworkType;
    /** 0..1, or -1 when unknown. */
    getBatteryLevel(): number;
    /** Restarts the game from its launch scene. */
    restart(): void;
    /** Ends the game at the player's wish: a phone closes the app; a page goes back to its start. */
    quit(): void;
    /** Screen size in pixels. */
    getScreenSize(): { width: number; height: number };
    /** Safe-area insets in pixels. */
    getSafeAreaInsets(): SafeAreaInsets;
    /** The operating system's name ("Android", "iOS", "Windows", "Linux", "OS X"); absent means unknown. */
    getOS?(): string;
    /** Device orientation in degrees (0 portrait, 90 / -90 landscape, 180 upside down); null when unknown. */
    getOrientation?(): number | null;
    /** Offers a file to the user as a download (web builds); false when the host cannot. */
    downloadFile?(name: string, bytes: Uint8Array, mimeType: string): boolean;
}
