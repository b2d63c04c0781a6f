/**
 * The request bodies held at once, in bytes: uploads beyond it wait, unread, until earlier ones
 * are answered, so many large uploads together cannot exhaust memory. One upload is always let
 * in, whatever its size; small ones pass large ones that wait.
 */
export class BodyBudget {
  private used = 0;
  private readonly waiting: { bytes: number; admit: () => void }[] = [];

  constructor(readonly bytes: number) {}

  /** Waits until `bytes` fit; gives the release, which may be called more than once. */
  async take(bytes: number): Promise<() => void> {
    if (!this.fits(bytes)) {
      await new Promise<void>((admit) => this.waiting.push({ bytes, admit }));
    } else this.used += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.used -= bytes;
      this.admitWaiting();
    };
  }

  private fits(bytes: number): boolean {
    return this.used === 0 || this.used + bytes <= this.bytes;
  }

  private admitWaiting(): void {
    for (let i = 0; i < this.waiting.length;) {
      const next = this.waiting[i]!;
      if (!this.fits(next.bytes)) {
        i++;
        continue;
      }
      this.waiting.splice(i, 1);
      this.used += next.bytes;
      next.admit();
    }
  }
}
