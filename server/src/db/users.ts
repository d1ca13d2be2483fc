import { randomInt } from 'node:crypto';

import { type Sql, fragments, idList, isUniqueViolation } from './sql';
import { UntilWritten } from './statements';

export type UserRow = {
  id: number;
  provider: string;
  social_id: string;
  name: string;
  email: string;
  image: string;
  phone_number: string;
  gender: string;
  birthday: string;
  address: string;
  device_token: string;
  referral_code: string;
  created_at: number;
  updated_at: number;
  /** Until when (ms) the member is suspended; null when they are not. */
  suspended_until: number | null;
  suspension_reason: string;
};

/** A session's member, and why it may no longer act for them. */
export type SessionState = {
  user_id: number;
  ended_at: number | null;
  suspended_until: number | null;
};

/** What others see of a user, with the counts kept on the user. */
export type PublicUserRow = Pick<
  UserRow,
  | 'id'
  | 'name'
  | 'image'
  | 'gender'
  | 'birthday'
  | 'address'
  | 'provider'
  | 'social_id'
  | 'created_at'
> & { follow: number; thanks: number };

export type ProfileFields = Partial<
  Pick<UserRow, 'name' | 'email' | 'image' | 'phone_number' | 'gender' | 'birthday' | 'address'>
>;

/**
 * Fields left out are stored as empty strings by `create`, so later code can test for '' alone and
 * need not handle null.
 */
export type NewUser = Pick<UserRow, 'provider' | 'social_id'> &
  Partial<
    Pick<
      UserRow,
      | 'name'
      | 'email'
      | 'image'
      | 'device_token'
      | 'phone_number'
      | 'gender'
      | 'birthday'
      | 'address'
    >
  > & {
    created_at?: number;
  };

/**
 * 32 characters, without I, O, 0 and 1, which are easily misread. Eight picks give 32^8, about 1.1
 * trillion codes, so clashes are rare but still possible, and `create` handles them.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function referralCode(): string {
  let code = '';
  // `randomInt` leaves out its upper bound, so the index runs from 0 to 31 and stays inside the
  // alphabet.
  for (let i = 0; i < 8; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/**
 * The column names `updateProfile` may write into its SQL text. Names cannot be bound as
 * parameters, so they must come from this fixed list and not from the caller's keys.
 */
const PROFILE_COLUMNS = [
  'name',
  'email',
  'image',
  'phone_number',
  'gender',
  'birthday',
  'address',
] as const;

/** Users, their sessions and their counters. */
export class UsersRepo {
  private readonly publicRows: UntilWritten<number, PublicUserRow>;

  constructor(private readonly sql: Sql) {
    // The counts are kept on the row by the follows' and thanks' triggers.
    this.publicRows = new UntilWritten(sql, 20_000, ['users', 'follows', 'thanks']);
  }

  findById(id: number): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
  }

  /** Users as others see them, in one read of only the columns that shows. */
  publicById(ids: readonly number[]): Promise<Map<number, PublicUserRow>> {
    // Called with just the ids the cache lacks. An id with no user gets no entry in the result, so
    // callers must expect gaps, and it is looked up again next time because nothing is stored for
    // it.
    return this.publicRows.many(ids, async (missing) => {
      const rows = await this.sql.all<PublicUserRow>(
        `SELECT id, name, image, gender, birthday, address, provider, social_id, created_at,
           follower_count AS follow, thanks_count AS thanks
         FROM users WHERE id IN ${fragments[this.sql.dialect].ids('?')}`,
        [idList(missing)],
      );
      return new Map(rows.map((row) => [row.id, row]));
    });
  }

  findBySocial(provider: string, socialId: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE provider = ? AND social_id = ?', [
      provider,
      socialId,
    ]);
  }

  findByReferralCode(code: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE referral_code = ?', [code]);
  }

  /**
   * Inserts the user, or answers the existing row when the same provider and social id are already
   * taken; in that case the given profile values are not applied.
   */
  async create(user: NewUser): Promise<UserRow> {
    const at = user.created_at ?? Date.now();
    // The limit is checked in the catch block: failures on attempts 0 to 5 may loop again and one
    // on attempt 6 is thrown, so at most seven inserts run. Each pass draws a fresh referral code.
    for (let attempt = 0; ; attempt += 1) {
      try {
        const created = await this.sql.get<UserRow>(
          `INSERT INTO users (provider, social_id, name, email, image, device_token, phone_number,
             gender, birthday, address, referral_code, created_at, updated_at)
           VALUES (@provider, @social_id, @name, @email, @image, @device_token, @phone_number,
             @gender, @birthday, @address, @referral_code, @at, @at)
           RETURNING *`,
          {
            provider: user.provider,
            social_id: user.social_id,
            name: user.name ?? '',
            email: user.email ?? '',
            image: user.image ?? '',
            device_token: user.device_token ?? '',
            phone_number: user.phone_number ?? '',
            gender: user.gender ?? '',
            birthday: user.birthday ?? '',
            address: user.address ?? '',
            referral_code: referralCode(),
            at,
          },
        );
        return created as UserRow;
      } catch (error) {
        // The same member signing in twice at once: the other request made the row.
        if (isUniqueViolation(error, 'social_id')) {
          // If the row is gone again by now, the code falls through, and the original error is
          // thrown because it does not concern the referral code.
          const made = await this.findBySocial(user.provider, user.social_id);
          if (made) return made;
        }
        // Only a clash of the random referral code is worth another try.
        if (!isUniqueViolation(error, 'referral_code') || attempt > 5) throw error;
      }
    }
  }

  /** Profile edits made in the app win: the provider's values only fill fields still empty. */
  async refreshOnSignIn(
    id: number,
    values: { name: string; email: string; image: string; device_token: string },
  ): Promise<UserRow> {
    // The device token follows the opposite rule to the other fields: a new non-empty one replaces
    // the stored one. With a stored name 'An' and an incoming 'Binh', 'An' stays; with a stored
    // name '', 'Binh' is written. `updated_at` moves on every call.
    await this.sql.run(
      `UPDATE users SET
         name = CASE WHEN name = '' THEN @name ELSE name END,
         email = CASE WHEN email = '' THEN @email ELSE email END,
         image = CASE WHEN image = '' THEN @image ELSE image END,
         device_token = CASE WHEN @device_token = '' THEN device_token ELSE @device_token END,
         updated_at = @at
       WHERE id = @id`,
      { ...values, id, at: Date.now() },
    );
    // The id must belong to an existing user, since the cast hides the undefined that `findById`
    // gives otherwise.
    return (await this.findById(id)) as UserRow;
  }

  async updateProfile(id: number, fields: ProfileFields): Promise<UserRow> {
    const columns = PROFILE_COLUMNS.filter((column) => fields[column] !== undefined);
    // With nothing to change, the update is skipped, so `updated_at` keeps its value and the
    // current row is answered.
    if (columns.length > 0) {
      const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
      const values: Record<string, unknown> = { id, at: Date.now() };
      for (const column of columns) values[column] = fields[column];
      await this.sql.run(
        `UPDATE users SET ${assignments}, updated_at = @at WHERE id = @id`,
        values,
      );
    }
    return (await this.findById(id)) as UserRow;
  }

  /** Newest members, leaving out the viewer and the users the viewer blocked. */
  newest(viewerId: number, limit: number): Promise<UserRow[]> {
    // The id breaks ties between members created in the same millisecond, which keeps the order
    // stable.
    return this.sql.all<UserRow>(
      `SELECT * FROM users
       WHERE id != ? AND id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = ?)
       ORDER BY created_at DESC, id DESC LIMIT ?`,
      [viewerId, viewerId, limit],
    );
  }

  /** Followers and thanks received, per user (kept on the user by triggers). */
  async counters(ids: readonly number[]): Promise<Map<number, { follow: number; thanks: number }>> {
    // Ids without a user are missing from the map rather than counted as zero.
    const rows = await this.sql.all<{ id: number; follow: number; thanks: number }>(
      `SELECT id, follower_count AS follow, thanks_count AS thanks FROM users
       WHERE id IN ${fragments[this.sql.dialect].ids('?')}`,
      [idList(ids)],
    );
    return new Map(rows.map((row) => [row.id, { follow: row.follow, thanks: row.thanks }]));
  }

  async count(): Promise<number> {
    const [n] = await this.sql.column<number>('SELECT COUNT(*) FROM users');
    return n ?? 0;
  }
}

/** Bearer sessions, kept only as hashes of the token. */
export class SessionsRepo {
  constructor(private readonly sql: Sql) {}

  async create(tokenHash: string, userId: number): Promise<void> {
    const at = Date.now();
    await this.sql.run(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      [tokenHash, userId, at, at],
    );
  }

  /** The member of a live session; a session a suspension ended is none. */
  async userIdFor(tokenHash: string): Promise<number | undefined> {
    const [userId] = await this.sql.column<number>(
      'SELECT user_id FROM sessions WHERE token_hash = ? AND ended_at IS NULL',
      [tokenHash],
    );
    return userId;
  }

  /**
   * The session with its member's suspension, read on every request from the database, so a
   * suspension made on any node refuses the next request on all of them.
   */
  state(tokenHash: string): Promise<SessionState | undefined> {
    return this.sql.get<SessionState>(
      `SELECT s.user_id, s.ended_at, u.suspended_until FROM sessions s
       JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
      [tokenHash],
    );
  }

  async revoke(tokenHash: string): Promise<void> {
    // Revoking an unknown or already revoked hash deletes nothing and still succeeds.
    await this.sql.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
  }
}
