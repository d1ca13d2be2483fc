/** Why the queue would not take a piece of work. */
export type Refusal = 'too-large' | 'member-busy' | 'server-busy';

export class DecodeRefused extends Error {
  constructor(readonly reason: Refusal) {
    super(reason);
  }
}

export type DecodeLimits = {
  /** Pieces of work decoding at the same time, over all members. */
  concurrency: number;
  /** Pixels one member may have waiting or decoding; more than this in one piece never fits. */
  memberPixels: number;
  /** Pixels all members together may have waiting or decoding. */
  totalPixels: number;
};

type Job = {
  memberId: number;
  pixels: number;
  start: () => void;
};

/**
 * Runs picture decoding, weighed by pixel count, a few at a time. Each member decodes one piece
 * of work at a time and the next start goes to the longest-waiting member who is not decoding,
 * so one member's pile cannot hold the slots while others wait; what would pile past the pixel
 * budgets is refused at once rather than left to eat memory and time.
 */
export class DecodeQueue {
  private readonly waiting: Job[] = [];
  private readonly decoding = new Set<number>();
  private readonly pixelsOf = new Map<number, number>();
  private pixelsInAll = 0;

  constructor(private readonly limits: DecodeLimits) {}

  /** Queues `task` for `memberId`; rejects with `DecodeRefused` at once when it cannot fit. */
  run<T>(memberId: number, pixels: number, task: () => Promise<T>): Promise<T> {
    const held = this.pixelsOf.get(memberId) ?? 0;
    const refusal: Refusal | null =
      pixels > this.limits.memberPixels
        ? 'too-large'
        : held + pixels > this.limits.memberPixels
          ? 'member-busy'
          : this.pixelsInAll + pixels > this.limits.totalPixels
            ? 'server-busy'
            : null;
    if (refusal) return Promise.reject(new DecodeRefused(refusal));
    this.pixelsOf.set(memberId, held + pixels);
    this.pixelsInAll += pixels;
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.decoding.add(memberId);
        Promise.resolve()
          .then(task)
          .then(resolve, reject)
          .finally(() => this.finish(memberId, pixels));
      };
      this.waiting.push({ memberId, pixels, start });
      this.next();
    });
  }

  /** Pixels waiting or decoding, for everyone or for one member. */
  pending(memberId?: number): number {
    return memberId === undefined ? this.pixelsInAll : (this.pixelsOf.get(memberId) ?? 0);
  }

  private finish(memberId: number, pixels: number): void {
    this.decoding.delete(memberId);
    const left = (this.pixelsOf.get(memberId) ?? 0) - pixels;
    if (left > 0) this.pixelsOf.set(memberId, left);
    else this.pixelsOf.delete(memberId);
    this.pixelsInAll -= pixels;
    this.next();
  }

  private next(): void {
    while (this.decoding.size < Math.max(1, this.limits.concurrency)) {
      const index = this.waiting.findIndex((job) => !this.decoding.has(job.memberId));
      if (index < 0) return;
      const [job] = this.waiting.splice(index, 1);
      job?.start();
    }
  }
}
