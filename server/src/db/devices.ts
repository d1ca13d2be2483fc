import type { Sql } from './sql';

export type DeviceKind = 'fcm' | 'webpush';

export type DeviceRow = {
  id: number;
  user_id: number;
  kind: DeviceKind;
  /** The FCM registration token, or the browser subscription's endpoint. */
  token: string;
  p256dh: string;
  auth: string;
  session_hash: string | null;
  created_at: number;
  updated_at: number;
};

/** What a member registers: the device's address, its Web Push keys, and the session it runs. */
export type DeviceEntry = {
  kind: DeviceKind;
  token: string;
  p256dh?: string;
  auth?: string;
  sessionHash: string | null;
};

/** The phones and browsers a member receives pushes on. */
export class DevicesRepo {
  constructor(private readonly sql: Sql) {}

  /**
   * Registers `entry` for `userId`. A token another member had moves to this one: a shared phone
   * or browser pushes to whoever signed in on it last, never to the one before.
   */
  async register(userId: number, entry: DeviceEntry, at = Date.now()): Promise<DeviceRow> {
    const row = await this.sql.get<DeviceRow>(
      `INSERT INTO devices (user_id, kind, token, p256dh, auth, session_hash, created_at, updated_at)
       VALUES (@user, @kind, @token, @p256dh, @auth, @session, @at, @at)
       ON CONFLICT (kind, token) DO UPDATE SET
         user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth,
         session_hash = excluded.session_hash, updated_at = excluded.updated_at,
         created_at = CASE WHEN devices.user_id = excluded.user_id
           THEN devices.created_at ELSE excluded.created_at END
       RETURNING *`,
      {
        user: userId,
        kind: entry.kind,
        token: entry.token,
        p256dh: entry.p256dh ?? '',
        auth: entry.auth ?? '',
        session: entry.sessionHash,
        at,
      },
    );
    if (!row) throw new Error('device row missing after upsert');
    return row;
  }

  /** The member's devices, newest first. */
  ofUser(userId: number): Promise<DeviceRow[]> {
    return this.sql.all<DeviceRow>(
      'SELECT * FROM devices WHERE user_id = ? ORDER BY created_at DESC, id DESC',
      [userId],
    );
  }

  /** Removes the member's own device `id`; answers false when it is not theirs (or gone). */
  async remove(userId: number, id: number): Promise<boolean> {
    return (
      (await this.sql.run('DELETE FROM devices WHERE id = ? AND user_id = ?', [id, userId])) > 0
    );
  }

  /** Removes the devices session `sessionHash` of `userId` registered; answers how many went. */
  removeOfSession(userId: number, sessionHash: string): Promise<number> {
    return this.sql.run('DELETE FROM devices WHERE user_id = ? AND session_hash = ?', [
      userId,
      sessionHash,
    ]);
  }

  /** Forgets a device its push service called gone; its outbox rows keep their outcomes. */
  async forget(id: number): Promise<void> {
    await this.sql.run('DELETE FROM devices WHERE id = ?', [id]);
  }
}
