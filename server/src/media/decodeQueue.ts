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
  /**
   * Pixels all members together may have waiting or decoding before the queue holds each member
   * to an equal share of it.
   */
  totalPixels: number;
};

/** Pixels held for one piece of work to come, from the moment its size is known. */
export type Reservation = {
  readonly pixels: number;
  /** Decodes `task` in its turn and gives the pixels back when it ends; once only. */
  run<T>(task: () => Promise<T>): Promise<T>;
  /** Gives back pixels held for work that will not run; nothing once `run` was called. */
  release(): void;
};

/** Members whose last start is remembered before the idle ones are forgotten. */
const SERVED_MEMORY = 10_000;

type Job = { memberId: number; start: () => void };

/**
 * Runs picture decoding, weighed by pixel count, a few pieces at a time. Each member decodes
 * one piece at a time and a free slot goes to the waiting member served least recently, so a
 * member's pile waits behind everyone else's next piece. What would pile past the pixel budgets
 * is refused at once rather than left to eat memory and time; past the total, the members
 * holding more than an equal share are the ones refused, and a member holding nothing always
 * gets a piece in, so a few members' piles never shut another member out.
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

  /** Holds `pixels` for `memberId`'s next piece; throws `DecodeRefused` when it cannot fit. */
  reserve(memberId: number, pixels: number): Reservation {
    const refusal = this.refusal(memberId, pixels);
    if (refusal) throw new DecodeRefused(refusal);
    this.hold(memberId, pixels);
    let state: 'held' | 'taken' = 'held';
    return {
      pixels,
      run: <T>(task: () => Promise<T>) => {
        if (state !== 'held') return Promise.reject(new Error('reservation already used'));
        state = 'taken';
        return this.enqueue(memberId, pixels, task);
      },
      release: () => {
        if (state !== 'held') return;
        state = 'taken';
        this.free(memberId, pixels);
      },
    };
  }

  /** Queues `task` for `memberId`; rejects with `DecodeRefused` at once when it cannot fit. */
  run<T>(memberId: number, pixels: number, task: () => Promise<T>): Promise<T> {
    try {
      return this.reserve(memberId, pixels).run(task);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Pixels waiting or decoding, for everyone or for one member. */
  pending(memberId?: number): number {
    return memberId === undefined ? this.pixelsInAll : (this.pixelsOf.get(memberId) ?? 0);
  }

  private refusal(memberId: number, pixels: number): Refusal | null {
    const held = this.pixelsOf.get(memberId) ?? 0;
    if (pixels > this.limits.memberPixels) return 'too-large';
    if (held + pixels > this.limits.memberPixels) return 'member-busy';
    if (held === 0 || this.pixelsInAll + pixels <= this.limits.totalPixels) return null;
    // Everyone holding something (this member included) has an equal claim on the total.
    const share = this.limits.totalPixels / this.pixelsOf.size;
    return held + pixels > share ? 'server-busy' : null;
  }

  private hold(memberId: number, pixels: number): void {
    this.pixelsOf.set(memberId, (this.pixelsOf.get(memberId) ?? 0) + pixels);
    this.pixelsInAll += pixels;
  }

  private free(memberId: number, pixels: number): void {
    const left = (this.pixelsOf.get(memberId) ?? 0) - pixels;
    if (left > 0) this.pixelsOf.set(memberId, left);
    else this.pixelsOf.delete(memberId);
    this.pixelsInAll -= pixels;
  }

  private enqueue<T>(memberId: number, pixels: number, task: () => Promise<T>): Promise<T> {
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

  private finish(memberId: number, pixels: number): void {
    this.decoding.delete(memberId);
    this.free(memberId, pixels);
    // Forgetting a member at once would put a quick resubmission ahead of those waiting.
    if (this.servedAt.size > SERVED_MEMORY) {
      for (const member of this.servedAt.keys()) {
        if (!this.pixelsOf.has(member)) this.servedAt.delete(member);
      }
    }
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
