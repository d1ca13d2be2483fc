import { type Sql, fragments, idList } from './sql';

/** What members can report, and what a case is about. */
export const TARGETS = ['giveaway', 'community', 'comment', 'member', 'message'] as const;
export type Target = (typeof TARGETS)[number];

export type CaseStatus = 'open' | 'held' | 'dismissed' | 'hidden' | 'restored';

/** The statuses of a case still waiting for a moderator. */
const OPEN = "status IN ('open', 'held')";
const CLOSED = "status IN ('dismissed', 'hidden', 'restored')";

export type CaseRow = {
  id: number;
  target: Target;
  target_id: number;
  owner_id: number;
  status: CaseStatus;
  /** 1 while the automatic hold keeps the target hidden, pending review. */
  held: number;
  sign: string | null;
  report_count: number;
  reporter_count: number;
  opened_at: number;
  last_reported_at: number;
  closed_at: number | null;
};

export type OwnerRow = {
  id: number;
  name: string;
  image: string;
  created_at: number;
  suspended_until: number | null;
};

export type CaseReportRow = {
  user_id: number;
  name: string;
  description: string;
  created_at: number;
};

export type LogRow = {
  id: number;
  action: string;
  moderator_id: number;
  moderator_name: string;
  case_id: number | null;
  note: string;
  detail: string;
  created_at: number;
};

export type SignRow = { id: number; pattern: string; label: string; created_at: number };

export type NewReport = {
  target: Target;
  targetId: number;
  ownerId: number;
  userId: number;
  description: string;
  /** Reporters whose accounts were made before this count toward the automatic hold. */
  seasonedBefore: number;
  /** Seasoned reporters that hide the target at once; 0 never does. */
  holdReports: number;
  at?: number;
};

export type Reported = {
  id: number;
  description: string;
  caseId: number;
  /** False when the member had reported this target already: the first report answers. */
  isNew: boolean;
  /** The automatic hold keeps the target hidden after this report. */
  isHeld: boolean;
};

/** A reported thing as members saw it, whatever its kind. */
export type TargetRow = {
  id: number;
  user_id: number;
  title: string;
  content: string;
  images: string;
  thumbnail: string;
  /** The post a comment is under, the conversation a message is in. */
  ref_id: number | null;
};

/** How each kind of target reads as a `TargetRow`; fixed texts, never input. */
const TARGET_ROWS: Record<Target, string> = {
  giveaway: `SELECT id, user_id, title, content, images, thumbnail, NULL AS ref_id FROM posts`,
  community: `SELECT id, user_id, '' AS title, content, images, thumbnail, NULL AS ref_id
    FROM community_posts`,
  comment: `SELECT id, user_id, '' AS title, comment AS content, '[]' AS images, '' AS thumbnail,
    post_id AS ref_id FROM comments`,
  member: `SELECT id, id AS user_id, name AS title, address AS content, '[]' AS images,
    image AS thumbnail, NULL AS ref_id FROM users`,
  message: `SELECT id, user_id, '' AS title, body AS content, '[]' AS images, image AS thumbnail,
    conversation_id AS ref_id FROM messages`,
};

/** "For good" is the last instant a date can hold: every "until" comparison keeps working. */
export const FOR_GOOD = 8_640_000_000_000_000;

const CASE_COLUMNS = `id, target, target_id, owner_id, status, held, sign, report_count,
  reporter_count, opened_at, last_reported_at, closed_at`;

/** Moderators, cases and their reports, the audit log, hidden content, suspensions and scam signs. */
export class ModerationRepo {
  constructor(private readonly sql: Sql) {}

  /** The targets of one kind, by id. */
  async targets(target: Target, ids: readonly number[]): Promise<Map<number, TargetRow>> {
    if (ids.length === 0) return new Map();
    const rows = await this.sql.all<TargetRow>(
      `SELECT * FROM (${TARGET_ROWS[target]}) t WHERE t.id IN ${fragments[this.sql.dialect].ids('?')}`,
      [idList(ids)],
    );
    return new Map(rows.map((row) => [Number(row.id), row]));
  }

  /** A notice in "Thông báo" from the moderators; it names its owner as its own actor. */
  async notice(userId: number, refId: number, content: string, at = Date.now()): Promise<void> {
    await this.sql.run(
      `INSERT INTO notifications (user_id, actor_id, kind, ref_id, content, created_at, updated_at)
       VALUES (?, ?, 'moderation', ?, ?, ?, ?)`,
      [userId, userId, refId, content, at, at],
    );
  }

  async isModerator(userId: number): Promise<boolean> {
    const [found] = await this.sql.column<number>('SELECT 1 FROM moderators WHERE user_id = ?', [
      userId,
    ]);
    return found === 1;
  }

  /** Whether two members wrote to each other before, the message `except` aside. */
  async talkedBefore(a: number, b: number, except: number): Promise<boolean> {
    const [found] = await this.sql.column<number>(
      `SELECT 1 FROM conversations c JOIN messages m ON m.conversation_id = c.id
       WHERE ((c.giver_id = @a AND c.requester_id = @b) OR (c.giver_id = @b AND c.requester_id = @a))
         AND m.id <> @except
       LIMIT 1`,
      { a, b, except },
    );
    return found === 1;
  }

  /** The member who signed in with `email` (any case), if any. */
  async memberByEmail(email: string): Promise<number | undefined> {
    const [id] = await this.sql.column<number>(
      'SELECT id FROM users WHERE lower(email) = ? ORDER BY id LIMIT 1',
      [email.toLowerCase()],
    );
    return id;
  }

  /** The texts of an `@emails` JSON list, as a one-column table. */
  private emailList(): string {
    return this.sql.dialect === 'postgres'
      ? 'SELECT jsonb_array_elements_text(CAST(@emails AS JSONB))'
      : 'SELECT value FROM json_each(@emails)';
  }

  /** Grants the role to the members of `emails` (any case); answers how many now hold it anew. */
  async grant(emails: readonly string[], by: string, at = Date.now()): Promise<number> {
    if (emails.length === 0) return 0;
    return this.sql.run(
      `INSERT INTO moderators (user_id, granted_at, granted_by)
       SELECT id, @at, @by FROM users WHERE lower(email) IN (${this.emailList()})
       ON CONFLICT (user_id) DO NOTHING`,
      { emails: JSON.stringify(emails.map((email) => email.toLowerCase())), at, by },
    );
  }

  /** Takes the role from the members of `emails`; answers how many held it. */
  async revoke(emails: readonly string[]): Promise<number> {
    if (emails.length === 0) return 0;
    return this.sql.run(
      `DELETE FROM moderators WHERE user_id IN (
         SELECT id FROM users WHERE lower(email) IN (${this.emailList()}))`,
      { emails: JSON.stringify(emails.map((email) => email.toLowerCase())) },
    );
  }

  /**
   * Adds a member's report to the case of its target, opening the case (or reopening a closed
   * one). Run inside a transaction: the case's counts and the automatic hold move with the report.
   */
  async report(report: NewReport): Promise<Reported> {
    const at = report.at ?? Date.now();
    const caseId = await this.caseIdFor(report.target, report.targetId, report.ownerId, at);
    const added = await this.sql.get<{ id: number; description: string }>(
      `INSERT INTO case_reports (case_id, user_id, description, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (case_id, user_id) DO NOTHING RETURNING id, description`,
      [caseId, report.userId, report.description, at],
    );
    if (!added) {
      const first = (await this.sql.get<{ id: number; description: string }>(
        'SELECT id, description FROM case_reports WHERE case_id = ? AND user_id = ?',
        [caseId, report.userId],
      )) as { id: number; description: string };
      return { ...first, caseId, isNew: false, isHeld: false };
    }
    // Only the report that reaches the count holds: after a moderator's word, later reports wait.
    const seasoned =
      '(SELECT CASE WHEN created_at < @seasoned THEN 1 ELSE 0 END FROM users WHERE id = @user)';
    const reaches = `@hold > 0 AND status = 'open' AND trusted_reporters + ${seasoned} = @hold`;
    const counted = (await this.sql.get<{ held: number }>(
      `UPDATE cases SET
         report_count = report_count + 1,
         reporter_count = reporter_count + 1,
         trusted_reporters = trusted_reporters + ${seasoned},
         last_reported_at = @at,
         held = CASE WHEN ${reaches} THEN 1 ELSE held END,
         status = CASE WHEN ${reaches} THEN 'held' WHEN ${OPEN} THEN status ELSE 'open' END,
         closed_at = CASE WHEN ${OPEN} THEN closed_at ELSE NULL END
       WHERE id = @id
       RETURNING CASE WHEN status = 'held' AND trusted_reporters = @hold THEN held ELSE 0 END AS held`,
      {
        id: caseId,
        user: report.userId,
        seasoned: report.seasonedBefore,
        hold: report.holdReports,
        at,
      },
    )) as { held: number };
    const isHeld = Number(counted.held) === 1;
    if (isHeld) await this.hide(report.target, report.targetId, report.ownerId, caseId, at);
    return { ...added, caseId, isNew: true, isHeld };
  }

  /** Opens a case for a scam sign found in a text; nothing is hidden. */
  async flag(target: Target, targetId: number, ownerId: number, sign: string, at = Date.now()) {
    await this.sql.run(
      `INSERT INTO cases (target, target_id, owner_id, sign, opened_at, last_reported_at)
       VALUES (@target, @target_id, @owner, @sign, @at, @at)
       ON CONFLICT (target, target_id) DO UPDATE SET sign = COALESCE(cases.sign, excluded.sign)`,
      { target, target_id: targetId, owner: ownerId, sign, at },
    );
  }

  private async caseIdFor(target: Target, targetId: number, ownerId: number, at: number) {
    const find = () =>
      this.sql.column<number>('SELECT id FROM cases WHERE target = ? AND target_id = ?', [
        target,
        targetId,
      ]);
    const [known] = await find();
    if (known !== undefined) return known;
    const [made] = await this.sql.column<number>(
      `INSERT INTO cases (target, target_id, owner_id, opened_at, last_reported_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT (target, target_id) DO NOTHING RETURNING id`,
      [target, targetId, ownerId, at, at],
    );
    return made ?? ((await find())[0] as number);
  }

  /**
   * One page of the queue: cases under the automatic hold first, then by the newest report or
   * by how many members reported. Closed cases list the latest closed first.
   */
  queue(options: {
    sort: 'newest' | 'most';
    status: 'open' | 'closed';
    limit: number;
    offset: number;
  }): Promise<CaseRow[]> {
    const order =
      options.status === 'closed'
        ? options.sort === 'most'
          ? 'reporter_count DESC, closed_at DESC, id DESC'
          : 'closed_at DESC, id DESC'
        : options.sort === 'most'
          ? 'held DESC, reporter_count DESC, last_reported_at DESC, id DESC'
          : 'held DESC, last_reported_at DESC, id DESC';
    return this.sql.all<CaseRow>(
      `SELECT ${CASE_COLUMNS} FROM cases WHERE ${options.status === 'closed' ? CLOSED : OPEN}
       ORDER BY ${order} LIMIT ? OFFSET ?`,
      [options.limit, options.offset],
    );
  }

  findCase(id: number): Promise<CaseRow | undefined> {
    return this.sql.get<CaseRow>(`SELECT ${CASE_COLUMNS} FROM cases WHERE id = ?`, [id]);
  }

  /** Each case's reasons with how many gave them, the most given first. */
  async reasons(
    caseIds: readonly number[],
  ): Promise<Map<number, { description: string; count: number }[]>> {
    const rows = await this.sql.all<{ case_id: number; description: string; n: number }>(
      `SELECT r.case_id, r.description, COUNT(*) AS n
       FROM ${fragments[this.sql.dialect].ids('?')} AS i JOIN case_reports r ON r.case_id = i.value
       GROUP BY r.case_id, r.description ORDER BY r.case_id, n DESC, r.description`,
      [idList(caseIds)],
    );
    const byCase = new Map<number, { description: string; count: number }[]>();
    for (const row of rows) {
      const list = byCase.get(row.case_id) ?? [];
      list.push({ description: row.description, count: Number(row.n) });
      byCase.set(row.case_id, list);
    }
    return byCase;
  }

  reports(caseId: number, limit = 200): Promise<CaseReportRow[]> {
    return this.sql.all<CaseReportRow>(
      `SELECT r.user_id, u.name, r.description, r.created_at FROM case_reports r
       JOIN users u ON u.id = r.user_id WHERE r.case_id = ? ORDER BY r.id DESC LIMIT ?`,
      [caseId, limit],
    );
  }

  /** The owner's other cases, latest first. */
  history(ownerId: number, exceptId: number, limit = 20): Promise<CaseRow[]> {
    return this.sql.all<CaseRow>(
      `SELECT ${CASE_COLUMNS} FROM cases WHERE owner_id = ? AND id <> ?
       ORDER BY id DESC LIMIT ?`,
      [ownerId, exceptId, limit],
    );
  }

  /** The owners of cases as the queue shows them. */
  async owners(ids: readonly number[]): Promise<Map<number, OwnerRow>> {
    const rows = await this.sql.all<OwnerRow>(
      `SELECT id, name, image, created_at, suspended_until FROM users
       WHERE id IN ${fragments[this.sql.dialect].ids('?')}`,
      [idList(ids)],
    );
    return new Map(rows.map((row) => [row.id, row]));
  }

  /** How many cases each owner has had in all. */
  async caseCounts(ownerIds: readonly number[]): Promise<Map<number, number>> {
    const rows = await this.sql.all<{ id: number; n: number }>(
      `SELECT i.value AS id, (SELECT COUNT(*) FROM cases WHERE owner_id = i.value) AS n
       FROM ${fragments[this.sql.dialect].ids('?')} AS i`,
      [idList(ownerIds)],
    );
    return new Map(rows.map((row) => [Number(row.id), Number(row.n)]));
  }

  async close(caseId: number, status: 'dismissed' | 'hidden' | 'restored', at = Date.now()) {
    await this.sql.run('UPDATE cases SET status = ?, held = 0, closed_at = ? WHERE id = ?', [
      status,
      at,
      caseId,
    ]);
  }

  /** Takes the target out of every list and link but its owner's. */
  async hide(
    target: Target,
    targetId: number,
    ownerId: number,
    caseId: number | null,
    at = Date.now(),
  ) {
    await this.sql.run(
      `INSERT INTO hidden_content (target, target_id, owner_id, case_id, hidden_at)
       VALUES (?, ?, ?, ?, ?) ON CONFLICT (target, target_id) DO NOTHING`,
      [target, targetId, ownerId, caseId, at],
    );
  }

  async unhide(target: Target, targetId: number): Promise<void> {
    await this.sql.run('DELETE FROM hidden_content WHERE target = ? AND target_id = ?', [
      target,
      targetId,
    ]);
  }

  async isHidden(target: Target, targetId: number): Promise<boolean> {
    const [found] = await this.sql.column<number>(
      'SELECT 1 FROM hidden_content WHERE target = ? AND target_id = ?',
      [target, targetId],
    );
    return found === 1;
  }

  async log(entry: {
    moderatorId: number;
    action: string;
    caseId: number | null;
    target: Target;
    targetId: number;
    userId: number | null;
    note: string;
    detail?: string;
    at?: number;
  }): Promise<void> {
    await this.sql.run(
      `INSERT INTO moderation_log (moderator_id, action, case_id, target, target_id, user_id, note,
         detail, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        entry.moderatorId,
        entry.action,
        entry.caseId,
        entry.target,
        entry.targetId,
        entry.userId,
        entry.note,
        entry.detail ?? '',
        entry.at ?? Date.now(),
      ],
    );
  }

  /** The audit entries of a case, and those of its owner's suspensions, latest first. */
  logOf(caseId: number, ownerId: number): Promise<LogRow[]> {
    return this.sql.all<LogRow>(
      `SELECT l.id, l.action, l.moderator_id, u.name AS moderator_name, l.case_id, l.note,
         l.detail, l.created_at
       FROM moderation_log l JOIN users u ON u.id = l.moderator_id
       WHERE l.case_id = @case OR (l.user_id = @owner AND l.action IN ('suspend', 'unsuspend'))
       ORDER BY l.id DESC LIMIT 200`,
      { case: caseId, owner: ownerId },
    );
  }

  /** Suspends the member until `until` and ends their sessions at once. */
  async suspend(userId: number, until: number, reason: string, at = Date.now()): Promise<void> {
    await this.sql.run('UPDATE users SET suspended_until = ?, suspension_reason = ? WHERE id = ?', [
      until,
      reason,
      userId,
    ]);
    await this.sql.run('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL', [
      at,
      userId,
    ]);
  }

  async unsuspend(userId: number): Promise<void> {
    await this.sql.run(
      "UPDATE users SET suspended_until = NULL, suspension_reason = '' WHERE id = ?",
      [userId],
    );
  }

  signs(): Promise<SignRow[]> {
    return this.sql.all<SignRow>(
      'SELECT id, pattern, label, created_at FROM scam_signs ORDER BY id',
    );
  }

  /** Adds a sign; one already listed answers as it is. */
  async addSign(pattern: string, label: string, at = Date.now()): Promise<SignRow> {
    await this.sql.run(
      `INSERT INTO scam_signs (pattern, label, created_at) VALUES (?, ?, ?)
       ON CONFLICT (pattern) DO NOTHING`,
      [pattern, label, at],
    );
    return (await this.sql.get<SignRow>(
      'SELECT id, pattern, label, created_at FROM scam_signs WHERE pattern = ?',
      [pattern],
    )) as SignRow;
  }

  async deleteSign(id: number): Promise<boolean> {
    return (await this.sql.run('DELETE FROM scam_signs WHERE id = ?', [id])) > 0;
  }
}
