/** The toasts, as the framework uses them. */
export interface ToastService {
    show(text: string): void;
}

/** The overlay shown while a view's prefab loads. */
export interface ViewLoadingOverlay {
    show(delay?: number | null, name?: string | null): void;
    /** A percentage 0–100; anything that is not a number hides the overlay. */
    updateProgress(percent: unknown): void;
    hide(): void;
}
