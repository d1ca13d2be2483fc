import type { Store } from '.';

type Pending = {
  work: (tx: Store) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};

/**
 * Writes of one kind that arrive while the last ones are being written go into the next
 * transaction together, in the order they came: a burst costs one commit instead of one each.
 * Each write is answered only once the transaction holding it has committed. When a shared
 * transaction fails, each of its writes is tried again in a transaction of its own, so that a
 * write that fails fails alone and the others are written as if they had come one by one.
 */
export class WriteCombiner {
  private waiting: Pending[] = [];
  private isWriting = false;

  constructor(
    private readonly store: Store,
    /** Writes in one transaction at most, so that none waits long behind the others. */
    private readonly most = 50,
  ) {}

  write<T>(work: (tx: Store) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, resolve: resolve as (value: unknown) => void, reject });
      if (!this.isWriting) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.isWriting = true;
    try {
      while (this.waiting.length > 0) {
        const batch = this.waiting.splice(0, this.most);
        // The next batch is taken after a turn of the event loop: writes whose reads waited for
        // this transaction run those reads meanwhile and join it.
        const turn = new Promise((resolve) => setImmediate(resolve));
        if (batch.length === 1 || !(await this.together(batch))) {
          for (const pending of batch) {
            await this.store.transaction(pending.work).then(pending.resolve, pending.reject);
          }
        }
        await turn;
      }
    } finally {
      this.isWriting = false;
    }
  }

  /**
   * Writes the batch in one transaction; answers whether it is settled (each write answered).
   * When one of its writes threw, nothing of the batch was written and each is tried again alone;
   * when the commit itself failed, each write hears that failure, as it would have alone.
   */
  private async together(batch: readonly Pending[]): Promise<boolean> {
    let hasWorkFailed = false;
    let results: unknown[];
    try {
      results = await this.store.transaction(async (tx) => {
        hasWorkFailed = false;
        const out: unknown[] = [];
        for (const pending of batch) {
          try {
            out.push(await pending.work(tx));
          } catch (error) {
            hasWorkFailed = true;
            throw error;
          }
        }
        return out;
      });
    } catch (error) {
      if (hasWorkFailed) return false;
      for (const pending of batch) pending.reject(error);
      return true;
    }
    batch.forEach((pending, i) => pending.resolve(results[i]));
    return true;
  }
}
