/** Chromium from CHROMIUM_PATH or the PATH; undefined when there is none. */
export declare function findChromium(): string | undefined;
