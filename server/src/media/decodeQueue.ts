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

/** Members whose last start is remembered before the idle ones are forgotten. */
const SERVED_MEMORY = 10_000;

type Job = { memberId: number; start: () => void };

/**
 * Runs picture decoding, weighed by pixel count, a few at a time. Each member decodes one piece
 * of work at a time and a free slot goes to the waiting member served least recently, so one
 * member's pile cannot hold the slots while others wait; what would pile past the pixel budgets
 * is refused at once rather than left to eat memory and time.
 */
export class DecodeQueue {
  private readonly waiting: Job[] = [];
  private readonly decoding = new Set<number>();
  private readonly pixelsOf = new Map<number, number>();
  private pixelsInAll = 0;
  /** When each member last started a piece, counted in starts. */
  private readonly servedAt = new Map<number, number>();
  private starts = 0;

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
        this.starts += 1;
        this.servedAt.set(memberId, this.starts);
        Promise.resolve()
          .then(task)
          .then(resolve, reject)
          .finally(() => this.finish(memberId, pixels));
      };
      this.waiting.push({ memberId, start });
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
    // Forgetting a member at once would put a quick resubmission ahead of those waiting.
    if (this.servedAt.size > SERVED_MEMORY) {
      for (const member of this.servedAt.keys()) {
        if (!this.pixelsOf.has(member)) this.servedAt.delete(member);
      }
    }
    this.pixelsInAll -= pixels;
    this.next();
  }

  private next(): void {
    while (this.decoding.size < Math.max(1, this.limits.concurrency)) {
      let index = -1;
      let oldest = Infinity;
      this.waiting.forEach((job, at) => {
        const served = this.servedAt.get(job.memberId) ?? 0;
        if (!this.decoding.has(job.memberId) && served < oldest) {
          index = at;
          oldest = served;
        }
      });
      if (index < 0) return;
      const [job] = this.waiting.splice(index, 1);
      job?.start();
    }
  }
}
