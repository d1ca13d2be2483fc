/** Why an upload was not let in. */
export type SlotRefusal = 'member-busy' | 'server-busy';

export type UploadSlotLimits = {
  /** Uploads one member may have arriving or in work at once. */
  perMember: number;
  /** Uploads of everyone together at once. */
  total: number;
};

/**
 * Counts the uploads under way on this node, so that a burst is refused before any of its
 * bytes are read instead of piling up files and work. Each node counts its own: what it bounds
 * is the node's own disk, memory and time.
 */
export class UploadSlots {
  private readonly ofMember = new Map<number, number>();
  private inAll = 0;

  constructor(private readonly limits: UploadSlotLimits) {}

  /** Lets an upload of `memberId` in and answers how to let it out (once), or why not. */
  enter(memberId: number): (() => void) | SlotRefusal {
    const held = this.ofMember.get(memberId) ?? 0;
    if (held >= this.limits.perMember) return 'member-busy';
    if (this.inAll >= this.limits.total) return 'server-busy';
    this.ofMember.set(memberId, held + 1);
    this.inAll += 1;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.inAll -= 1;
      const rest = (this.ofMember.get(memberId) ?? 1) - 1;
      if (rest > 0) this.ofMember.set(memberId, rest);
      else this.ofMember.delete(memberId);
    };
  }
}
