/** How long a code must be out of view before it counts as gone. */
export interface SightingOptions {
    /** Time without the code in any decoded frame. */
    readonly absenceMs: number;
    /** Decoded frames in a row without the code; a stalled frame loop alone never ends a sighting. */
    readonly absenceFrames: number;
}
/** Passes each code text once per sighting: again only after it has been out of view a while. */
export declare class SightingFilter {
    private readonly _options;
    private readonly _inView;
    constructor(_options?: SightingOptions);
    /** Takes the texts decoded in one frame; gives those that begin a new sighting, in order. */
    next(texts: readonly string[], nowMs: number): string[];
    /** Forgets every code, e.g. after a pause in which nothing was watched. */
    reset(): void;
}
