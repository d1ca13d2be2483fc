import type { Sql } from './sql';

/** The members' rows, whose writes start and lift suspensions. */
const USERS = ['users'];

/**
 * When the members suspended at a moment next change by themselves: a suspension ends by time,
 * with no write, so what was remembered while it ran would outlive it. Read once per state of
 * the members' rows, and again once the earliest end read has passed.
 */
class SuspensionEnds {
  /** The earliest end after `from` as of `mark`, or null when nobody was suspended. */
  private known: { mark: string; from: number; until: number | null } | undefined;

  constructor(private readonly sql: Sql) {}

  /**
   * Who is suspended at `now`, as part of a remembered listing's key: the stamp stays the same
   * while the same members are, and changes at a write to the members' rows or once the earliest
   * running suspension ends. `now` is at the latest the moment the remembered reads weigh
   * suspensions at: what they read later than a stamp's end is then never kept under it.
   */
  async stamp(now: number): Promise<string> {
    const mark = this.sql.generation(USERS);
    const known = this.known;
    if (
      mark !== null &&
      known?.mark === mark &&
      known.from <= now &&
      (known.until === null || now < known.until)
    ) {
      return `${mark}/${known.until}`;
    }
    const [until = null] = await this.sql.column<number | null>(
      'SELECT MIN(suspended_until) FROM users WHERE suspended_until > ?',
      [now],
    );
    const read = { mark: mark ?? '', from: now, until: until === null ? null : Number(until) };
    // A write meanwhile may or may not be in what was read: it is read again next time.
    if (mark !== null && this.sql.generation(USERS) === mark) this.known = read;
    return `${read.mark}/${read.until}`;
  }
}

const ofSql = new WeakMap<Sql, SuspensionEnds>();

/** The suspension ends of one database connection, shared by every listing over it. */
export function suspensionEnds(sql: Sql): SuspensionEnds {
  let ends = ofSql.get(sql);
  if (ends === undefined) {
    ends = new SuspensionEnds(sql);
    ofSql.set(sql, ends);
  }
  return ends;
}
