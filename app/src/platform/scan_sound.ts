/** What a scan came to, as the user hears and sees it. */
export type ScanOutcome = "accepted" | "refused";

/** A short sound for each scan: one for an accepted code, another for a refusal. */
export interface ScanSound {
  /** Silently nothing where the platform cannot play it. */
  play(outcome: ScanOutcome): void;
}
