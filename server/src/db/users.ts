import { randomInt } from 'node:crypto';

import type { Db } from './database';
import { UntilWritten, idList, prepared } from './statements';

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

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function referralCode(): string {
  let code = '';
  for (let i = 0; i < 8; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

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

  constructor(private readonly db: Db) {
    this.publicRows = new UntilWritten(db, 20_000);
  }

  findById(id: number): UserRow | undefined {
    return prepared<[number], UserRow>(this.db, 'SELECT * FROM users WHERE id = ?').get(id);
  }

  /** Users as others see them, in one read of only the columns that shows. */
  publicById(ids: readonly number[]): Map<number, PublicUserRow> {
    return this.publicRows.many(ids, (missing) => {
      const rows = prepared<[string], PublicUserRow>(
        this.db,
        `SELECT id, name, image, gender, birthday, address, provider, social_id, created_at,
           follower_count AS follow, thanks_count AS thanks
         FROM users WHERE id IN (SELECT value FROM json_each(?))`,
      ).all(idList(missing));
      return new Map(rows.map((row) => [row.id, row]));
    });
  }

  findBySocial(provider: string, socialId: string): UserRow | undefined {
    return prepared<[string, string], UserRow>(
      this.db,
      'SELECT * FROM users WHERE provider = ? AND social_id = ?',
    ).get(provider, socialId);
  }

  findByReferralCode(code: string): UserRow | undefined {
    return prepared<[string], UserRow>(this.db, 'SELECT * FROM users WHERE referral_code = ?').get(
      code,
    );
  }

  create(user: NewUser): UserRow {
    const at = user.created_at ?? Date.now();
    const insert = prepared(
      this.db,
      `INSERT INTO users (provider, social_id, name, email, image, device_token, phone_number, gender,
         birthday, address, referral_code, created_at, updated_at)
       VALUES (@provider, @social_id, @name, @email, @image, @device_token, @phone_number, @gender,
         @birthday, @address, @referral_code, @at, @at)`,
    );
    for (let attempt = 0; ; attempt += 1) {
      try {
        const result = insert.run({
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
        });
        return this.findById(Number(result.lastInsertRowid)) as UserRow;
      } catch (error) {
        // Only a clash of the random referral code is worth another try.
        const clash = error instanceof Error && error.message.includes('users.referral_code');
        if (!clash || attempt > 5) throw error;
      }
    }
  }

  /** Profile edits made in the app win: the provider's values only fill fields still empty. */
  refreshOnSignIn(
    id: number,
    values: { name: string; email: string; image: string; device_token: string },
  ): UserRow {
    prepared(
      this.db,
      `UPDATE users SET
         name = CASE WHEN name = '' THEN @name ELSE name END,
         email = CASE WHEN email = '' THEN @email ELSE email END,
         image = CASE WHEN image = '' THEN @image ELSE image END,
         device_token = CASE WHEN @device_token = '' THEN device_token ELSE @device_token END,
         updated_at = @at
       WHERE id = @id`,
    ).run({ ...values, id, at: Date.now() });
    return this.findById(id) as UserRow;
  }

  updateProfile(id: number, fields: ProfileFields): UserRow {
    const columns = PROFILE_COLUMNS.filter((column) => fields[column] !== undefined);
    if (columns.length > 0) {
      const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
      const values: Record<string, unknown> = { id, at: Date.now() };
      for (const column of columns) values[column] = fields[column];
      prepared(this.db, `UPDATE users SET ${assignments}, updated_at = @at WHERE id = @id`).run(
        values,
      );
    }
    return this.findById(id) as UserRow;
  }

  /** Newest members, leaving out the viewer and the users the viewer blocked. */
  newest(viewerId: number, limit: number): UserRow[] {
    return prepared<[number, number, number], UserRow>(
      this.db,
      `SELECT * FROM users
       WHERE id != ? AND id NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = ?)
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    ).all(viewerId, viewerId, limit);
  }

  /** Followers and thanks received, per user (kept on the user by triggers). */
  counters(ids: readonly number[]): Map<number, { follow: number; thanks: number }> {
    const rows = prepared<[string], { id: number; follow: number; thanks: number }>(
      this.db,
      `SELECT id, follower_count AS follow, thanks_count AS thanks FROM users
       WHERE id IN (SELECT value FROM json_each(?))`,
    ).all(idList(ids));
    return new Map(rows.map((row) => [row.id, { follow: row.follow, thanks: row.thanks }]));
  }

  count(): number {
    return prepared<[], { n: number }>(this.db, 'SELECT COUNT(*) AS n FROM users').get()?.n ?? 0;
  }
}

/** Bearer sessions, kept only as hashes of the token. */
export class SessionsRepo {
  constructor(private readonly db: Db) {}

  create(tokenHash: string, userId: number): void {
    const at = Date.now();
    prepared(
      this.db,
      'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(tokenHash, userId, at, at);
  }

  userIdFor(tokenHash: string): number | undefined {
    return prepared<[string], { user_id: number }>(
      this.db,
      'SELECT user_id FROM sessions WHERE token_hash = ?',
    ).get(tokenHash)?.user_id;
  }

  revoke(tokenHash: string): void {
    prepared(this.db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
  }
}
