import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * What a write can change, for values remembered until it does: a table's name (every row of
 * it), or `table@member` (the rows of that table one member owns, such as their saves or
 * blocks). A remembered value names the base tables whose writes change what it read; rows a
 * trigger keeps elsewhere count as the write of the table that fired it.
 */
export type Topic = string;

/**
 * Tables whose rows each belong to one member, so that a write can say whose it was, by the
 * column that names the member.
 */
const MEMBER_TABLES = new Map([
  ['post_saves', 'user_id'],
  ['community_saves', 'user_id'],
  ['community_likes', 'user_id'],
  ['community_hidden', 'user_id'],
  ['blocks', 'blocker_id'],
]);

/** What a deleted row takes with it (the schema's ON DELETE CASCADE), of tables remembered. */
const CASCADES: Record<string, readonly string[]> = {
  posts: ['post_saves'],
  community_posts: ['community_likes', 'community_saves', 'community_hidden', 'comments'],
};

/** A member's own rows of `table`, as a topic. */
export const ownedBy = (table: string, member: number): Topic => `${table}@${member}`;

/** A table a condition reads, and the column it is read by when that is the viewer's alone. */
const READ =
  /\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(?!WHERE\b|ON\b)\w+)?(?:\s+WHERE\s+(?:\w+\.)?(\w+)\s*=\s*@viewer\b)?/gi;

/**
 * The topics of what `sql` (conditions a listing reads with) depends on: each table it reads,
 * and of a table of members' own rows read for `@viewer` alone, only `viewer`'s own.
 */
export function topicsRead(sql: string, viewer: number): Topic[] {
  const topics = new Set<Topic>();
  for (const match of sql.matchAll(READ)) {
    const table = match[1]!.toLowerCase();
    const own = match[2] !== undefined && MEMBER_TABLES.get(table) === match[2].toLowerCase();
    topics.add(own ? ownedBy(table, viewer) : table);
  }
  return [...topics];
}

/** Each table a write statement names, and how it writes it. */
const WRITE =
  /\b(INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+"?(\w+)"?/gi;

/** One write: the tables it changed, whether rows left them, and the member it was made for. */
export type Change = { tables: string[]; deleted: boolean; member?: number } | 'everything';

/** The change a write statement of `text` makes, read from its text. */
export function changeOf(text: string): Change {
  const found = [...text.matchAll(WRITE)];
  if (found.length === 0) return 'everything';
  return {
    tables: found.map((match) => match[2]!.toLowerCase()),
    deleted: found.some((match) => /^DELETE/i.test(match[1]!)),
  };
}

/**
 * The change a notice of another node names: `<node> <operation> <table>` as the schema's
 * trigger sends it; anything else (an older node's empty notice) may have changed everything.
 */
export function changeOfNotice(payload: string): { node: string; change: Change } {
  const [node = '', operation = '', table = ''] = payload.split(' ');
  if (table === '' || !/^\w+$/.test(table)) return { node, change: 'everything' };
  return {
    node,
    change: { tables: [table], deleted: operation === 'DELETE' || operation === 'TRUNCATE' },
  };
}

/** Cache reads, for the ones who want to know how often a remembered value answered. */
export type CacheCounts = {
  walkHits: number;
  walkMisses: number;
  rowHits: number;
  rowMisses: number;
};

const counts: CacheCounts = { walkHits: 0, walkMisses: 0, rowHits: 0, rowMisses: 0 };

/** How often remembered walks and rows answered so far in this process (a copy). */
export const cacheCounts = (): CacheCounts => ({ ...counts });

/** Adds to the counts of `cacheCounts`. */
export function countCache(kind: 'walk' | 'row', hits: number, misses: number): void {
  if (kind === 'walk') {
    counts.walkHits += hits;
    counts.walkMisses += misses;
  } else {
    counts.rowHits += hits;
    counts.rowMisses += misses;
  }
}

/** Past this many members' own topics, they are forgotten at once (which changes every mark). */
const MEMBER_TOPICS = 100_000;

/**
 * The writes one node knows of, counted per topic: `mark(topics)` changes whenever a write that
 * can change one of `topics` is counted, and stays the same otherwise. Each count takes the next
 * number of one sequence, so that what was counted after a mark is known.
 */
export class Written {
  /** The number of the last write counted, of any topic. */
  private sequence = 0;

  /** The number of the last write that may have changed anything. */
  private everything = 0;

  /**
   * Per table, the number of the last write: `table` of every write to it, `table*` of one made
   * for no member in particular, `table@member` of one made for that member.
   */
  private readonly counts = new Map<string, number>();

  /** The member the running work writes for, when it said (see `writingFor`). */
  private readonly member = new AsyncLocalStorage<number>();

  /** Runs `work`, whose writes to member tables change only `member`'s own rows. */
  writingFor<T>(member: number, work: () => Promise<T>): Promise<T> {
    return this.member.run(member, work);
  }

  /** Counts one write; answers it as counted, so that it can be counted again at its commit. */
  count(change: Change): Change {
    if (change === 'everything') {
      this.everything = ++this.sequence;
      return change;
    }
    const member = change.member ?? this.member.getStore();
    const tables = new Set(change.tables);
    if (change.deleted) {
      for (const table of change.tables)
        for (const child of CASCADES[table] ?? []) tables.add(child);
      if (tables.has('users')) {
        this.everything = ++this.sequence;
        return 'everything';
      }
    }
    if (this.counts.size > MEMBER_TOPICS) {
      this.counts.clear();
      this.everything = ++this.sequence;
    }
    for (const table of tables) {
      this.bump(table);
      // Rows a delete takes with it elsewhere belong to anyone.
      const own = member !== undefined && MEMBER_TABLES.has(table) && change.tables.includes(table);
      this.bump(own ? ownedBy(table, member) : `${table}*`);
    }
    return { tables: change.tables, deleted: change.deleted, member };
  }

  /** A mark over `topics`; without them, the number of the last write counted. */
  mark(topics?: readonly Topic[]): string {
    if (topics === undefined) return String(this.sequence);
    return [this.everything, ...this.countsOf(topics)].join(':');
  }

  /** Whether a write that can change `topics` (any, without them) came after mark `since`. */
  changedSince(topics: readonly Topic[] | undefined, since: number): boolean {
    if (topics === undefined) return this.sequence > since;
    return this.everything > since || this.countsOf(topics).some((count) => count > since);
  }

  /** The numbers of the last writes that can change `topics`. */
  private countsOf(topics: readonly Topic[]): number[] {
    return topics.flatMap((topic) => {
      const at = topic.indexOf('@');
      const own = this.counts.get(topic) ?? 0;
      return at < 0 ? [own] : [this.counts.get(`${topic.slice(0, at)}*`) ?? 0, own];
    });
  }

  private bump(topic: Topic): void {
    this.counts.set(topic, ++this.sequence);
  }
}
