import type { Store } from '../db';
import type { CategoryRow } from '../db/categories';
import type { CommentRow, CommunityPostRow } from '../db/community';
import type { FeedRow } from '../db/feed';
import { distanceKm } from '../db/geo';
import type { PostRow } from '../db/posts';
import { readTogether } from '../db/statements';
import { HANDOVER_NOTICE_KINDS, type NotificationRow } from '../db/social';
import type { PublicUserRow, UserRow } from '../db/users';
import { iso } from '../time';

/** Where the caller stands, when the request said so; distances are measured from here. */
export type Position = { lat: number; lng: number } | null;

const SLOGAN = 'Cho đi là còn mãi - cùng chia sẻ đồ miễn phí trên Velmora';

type Counters = { follow: number; thanks: number };

/**
 * A user as others see them. The sign-in provider's id is shown only for Facebook accounts,
 * whose profile page the app can open; e-mail, phone number and referral code stay private (a
 * news post carries the contact number its poster chose to publish with it).
 */
export function publicUser(row: PublicUserRow | UserRow, counters?: Counters) {
  return {
    id: row.id,
    name: row.name,
    image: row.image,
    gender: row.gender,
    birthday: row.birthday,
    address: row.address,
    social_id: row.provider === 'facebook' ? row.social_id : '',
    follow: counters?.follow ?? 0,
    thanks: counters?.thanks ?? 0,
    created_at: iso(row.created_at),
  };
}

/** The signed-in user's own record. */
export function ownUser(row: UserRow, counters?: Counters) {
  return {
    ...publicUser(row, counters),
    phone_number: row.phone_number,
    social_id: row.social_id,
    provider: row.provider,
    email: row.email,
    referral_code: row.referral_code,
  };
}

function range(position: Position, lat: number | null, lng: number | null): number | null {
  if (!position || lat === null || lng === null) return null;
  return Math.round(distanceKm(position.lat, position.lng, lat, lng) * 100) / 100;
}

/** The pictures, times and place that news and community post records share. */
function postBase(row: FeedRow, position: Position) {
  return {
    thumbnail: row.thumbnail,
    images: row.images,
    published_at: iso(row.published_at),
    updated_at: iso(row.updated_at),
    address: row.address,
    city: row.city,
    range: range(position, row.lat, row.lng),
    lat: row.lat,
    lng: row.lng,
  };
}

/** The path of a post's own page, which anyone can open and chat apps preview. */
export const sharePath = (kind: 'news' | 'community', id: number) =>
  `${kind === 'news' ? '/p' : '/c'}/${id}`;

/**
 * What the app hands to the system share sheet for a post. The app sends the content and then
 * the slogan, so the slogan ends with the post's address: whoever receives it can open the post.
 */
function shareContent(title: string, row: FeedRow, address: string) {
  return {
    title,
    content: row.content,
    slogan: `${SLOGAN}\n${address}`,
    thumbnail: row.thumbnail,
  };
}

const bytes = (text: string) => Buffer.from(text, 'utf8');

/**
 * A record's `"share_content":{…}` as JSON cut where the origin goes, so that the cut pieces can
 * be kept for every origin. JSON escapes each character on its own, and the characters on either
 * side of the origin (the slogan's line break, the address's slash) pair with nothing, so the
 * pieces joined around the origin's own escaped text are the very bytes of serialising
 * `shareContent(title, row, origin + path)`.
 */
function shareAroundOrigin(title: string, row: FeedRow, path: string) {
  const { slogan: _slogan, thumbnail, ...head } = shareContent(title, row, '');
  return {
    before: `"share_content":{${members(head)},"slogan":${JSON.stringify(`${SLOGAN}\n`).slice(0, -1)}`,
    after: `${JSON.stringify(path).slice(1)},${members({ thumbnail })}}`,
  };
}

/** An origin as it reads inside a JSON string. */
const originJson = (origin: string) => bytes(JSON.stringify(origin).slice(1, -1));

/**
 * A news post record's bytes around the parts that differ per viewer, position and origin:
 * `end` runs up to the origin inside the share slogan, `close` from the address's path on.
 */
type NewsPieces = { head: Buffer; middle: Buffer; tail: Buffer; end: Buffer; close: Buffer };

/** A community post record's bytes around the parts that differ per viewer, position and origin. */
type CommunityPieces = { head: Buffer; middle: Buffer; tail: Buffer; end: Buffer; close: Buffer };

/**
 * Serialised pieces, kept per row object: listed rows, comments and posters are shared until
 * the next write to the database, so a page that lists them again only copies bytes. Nothing
 * kept depends on the origin the request came to: a client that sends a new Host value with
 * every request would otherwise have every piece made again, at everyone's cost.
 */
const newsPieces = new WeakMap<PostRow, NewsPieces>();
const communityPieces = new WeakMap<CommunityPostRow, CommunityPieces>();
const commentPieces = new WeakMap<CommentRow, { head: Buffer; end: Buffer }>();
const userBytes = new WeakMap<object, Buffer>();

/** The members of an object's JSON text, without its braces. */
const members = (value: Record<string, unknown>) => JSON.stringify(value).slice(1, -1);

const LIST_OPEN = bytes('{"data":[');
const LIST_CLOSE = bytes(']}');
const COMMA = bytes(',');
const CLOSE = bytes('}');
const NULL = bytes('null');
const TRUE = bytes('true');
const FALSE = bytes('false');
const IS_FOLLOW = bytes(',"is_follow":');
const COMMENT_COUNT = bytes('],"comment_count":');
const LIKE = bytes(',"like":');
const IS_LIKE = bytes(',"is_like":');
const BOOKMARK = bytes(',"bookmark":');

/** A distance as JSON: a number with at most two decimals, or null. */
const rangeBytes = (km: number | null) => (km === null ? NULL : bytes(JSON.stringify(km)));

/** A public user's record as JSON, kept per shared user row. */
function userJson(row: PublicUserRow): Buffer {
  let text = userBytes.get(row);
  if (text === undefined) {
    text = bytes(JSON.stringify(publicUser(row, row)));
    userBytes.set(row, text);
  }
  return text;
}

/** A comment record's bytes before and after its author. */
function commentBytes(row: CommentRow) {
  return {
    head: bytes(`{${members({ id: row.id, post_id: row.post_id, user_id: row.user_id })},"user":`),
    end: bytes(
      `,${members({ comment: row.comment, created_at: iso(row.created_at), updated_at: iso(row.updated_at) })}}`,
    ),
  };
}

/** How many giveaways a member gave away and received, for their profile. */
function handedOf(
  counts: ReadonlyMap<number, { given_count: number; received_count: number }>,
  id: number,
) {
  return counts.get(id) ?? { given_count: 0, received_count: 0 };
}

/** Builds the records the app reads, loading what a page needs in a few batched queries. */
export class Records {
  constructor(private readonly store: Store) {}

  async usersById(ids: readonly number[]): Promise<Map<number, ReturnType<typeof publicUser>>> {
    const rows = await this.store.users.publicById([...new Set(ids)]);
    const out = new Map<number, ReturnType<typeof publicUser>>();
    for (const [id, row] of rows) out.set(id, publicUser(row, row));
    return out;
  }

  async ownUser(row: UserRow) {
    const [counters, handed] = await Promise.all([
      this.store.users.counters([row.id]),
      this.store.posts.handedCounts([row.id]),
    ]);
    return { ...ownUser(row, counters.get(row.id)), ...handedOf(handed, row.id) };
  }

  /** The poster record of the user-view answer. */
  async poster(viewerId: number, row: UserRow) {
    const [counted, relations, handed] = await Promise.all([
      this.store.users.counters([row.id]),
      this.store.social.relations(viewerId, [row.id]),
      this.store.posts.handedCounts([row.id]),
    ]);
    const counters = counted.get(row.id) ?? { follow: 0, thanks: 0 };
    const relation = relations.get(row.id);
    const counts = handedOf(handed, row.id);
    return {
      user: {
        ...(viewerId === row.id ? ownUser(row, counters) : publicUser(row, counters)),
        ...counts,
      },
      ...counts,
      follow: counters.follow,
      thanks: counters.thanks,
      is_follow: relation?.is_follow ?? false,
      is_thanks: relation?.is_thanks ?? false,
      is_block: relation?.is_block ?? false,
    };
  }

  /** News post records; `origin` is the public origin that share addresses start with. */
  async newsPosts(viewerId: number, rows: PostRow[], position: Position, origin: string) {
    const ids = rows.map((row) => row.id);
    const [users, saved, all] = await Promise.all([
      this.usersById(rows.map((row) => row.user_id)),
      this.store.posts.savedAmong(viewerId, ids),
      this.store.categories.all(),
    ]);
    const categories = new Map(all.map((c) => [c.id, c]));
    return rows.map((row) => ({
      id: row.id,
      user_id: row.user_id,
      user: users.get(row.user_id) ?? null,
      title: row.title,
      content: row.content,
      category_id: row.category_id,
      category: categories.get(row.category_id) ?? null,
      ...postBase(row, position),
      phone_number: row.phone_number,
      bookmark: saved.has(row.id),
      status: row.status,
      given_to: row.given_to ?? null,
      type: row.type,
      social_info: row.social_info,
      share_content: shareContent(row.title, row, origin + sharePath('news', row.id)),
    }));
  }

  /**
   * The answer `{ data: newsPosts(viewerId, rows, position, origin) }` as UTF-8 JSON, byte for
   * byte, joined from pieces serialised once per row and poster.
   */
  async newsPostsAnswer(
    viewerId: number,
    rows: readonly PostRow[],
    position: Position,
    origin: string,
  ): Promise<Buffer> {
    const { saved, posters, categories } = await readTogether(this.store.sql, async () => ({
      saved: await this.store.posts.savedAmong(
        viewerId,
        rows.map((row) => row.id),
      ),
      posters: await this.store.users.publicById([...new Set(rows.map((row) => row.user_id))]),
      categories: await this.store.categories.all(),
    }));
    const originText = originJson(origin);
    const parts: Buffer[] = [LIST_OPEN];
    rows.forEach((row, index) => {
      let pieces = newsPieces.get(row);
      if (!pieces) {
        pieces = this.newsPieces(row, categories);
        newsPieces.set(row, pieces);
      }
      const poster = posters.get(row.user_id);
      if (index > 0) parts.push(COMMA);
      parts.push(
        pieces.head,
        poster ? userJson(poster) : NULL,
        pieces.middle,
        rangeBytes(range(position, row.lat, row.lng)),
        pieces.tail,
        saved.has(row.id) ? TRUE : FALSE,
        pieces.end,
        originText,
        pieces.close,
      );
    });
    parts.push(LIST_CLOSE);
    return Buffer.concat(parts);
  }

  private newsPieces(row: PostRow, categories: readonly CategoryRow[]): NewsPieces {
    const category = categories.find((c) => c.id === row.category_id) ?? null;
    const { range: _range, lat, lng, ...base } = postBase(row, null);
    const share = shareAroundOrigin(row.title, row, sharePath('news', row.id));
    return {
      head: bytes(`{${members({ id: row.id, user_id: row.user_id })},"user":`),
      middle: bytes(
        `,${members({
          title: row.title,
          content: row.content,
          category_id: row.category_id,
          category,
          ...base,
        })},"range":`,
      ),
      tail: bytes(`,${members({ lat, lng, phone_number: row.phone_number })},"bookmark":`),
      end: bytes(
        `,${members({
          status: row.status,
          given_to: row.given_to ?? null,
          type: row.type,
          social_info: row.social_info,
        })},${share.before}`,
      ),
      close: bytes(`${share.after}}`),
    };
  }

  async comments(rows: CommentRow[], users?: Map<number, ReturnType<typeof publicUser>>) {
    const known = users ?? (await this.usersById(rows.map((row) => row.user_id)));
    return this.commentsWith(rows, known);
  }

  private commentsWith(rows: CommentRow[], known: Map<number, ReturnType<typeof publicUser>>) {
    return rows.map((row) => ({
      id: row.id,
      post_id: row.post_id,
      user_id: row.user_id,
      user: known.get(row.user_id) ?? null,
      comment: row.comment,
      created_at: iso(row.created_at),
      updated_at: iso(row.updated_at),
    }));
  }

  /** Community post records; `origin` is the public origin that share addresses start with. */
  async communityPosts(
    viewerId: number,
    rows: CommunityPostRow[],
    position: Position,
    origin: string,
  ) {
    const ids = rows.map((row) => row.id);
    const authorIds = rows.map((row) => row.user_id);
    const [comments, relations, likes, flags] = await Promise.all([
      this.store.community.comments(viewerId, ids),
      this.store.social.relations(viewerId, authorIds),
      this.store.community.likeCounts(ids),
      this.store.community.flags(viewerId, ids),
    ]);
    const commenterIds = [...comments.values()].flatMap((c) => c.latest.map((r) => r.user_id));
    const users = await this.usersById([...authorIds, ...commenterIds]);
    return rows.map((row) => {
      const author = users.get(row.user_id);
      const listed = comments.get(row.id);
      return {
        id: row.id,
        user_id: row.user_id,
        user: author
          ? { ...author, is_follow: relations.get(row.user_id)?.is_follow ?? false }
          : null,
        content: row.content,
        ...postBase(row, position),
        comments: this.commentsWith(listed?.latest ?? [], users),
        comment_count: listed?.count ?? 0,
        like: likes.get(row.id) ?? 0,
        is_like: flags.liked.has(row.id),
        bookmark: flags.saved.has(row.id),
        share_content: shareContent(
          author ? `${author.name} trên Velmora` : 'Velmora',
          row,
          origin + sharePath('community', row.id),
        ),
      };
    });
  }

  /**
   * The answer `{ data: communityPosts(viewerId, rows, position, origin) }` as UTF-8 JSON, byte
   * for byte, joined from pieces serialised once per row, comment and user.
   */
  async communityPostsAnswer(
    viewerId: number,
    rows: readonly CommunityPostRow[],
    position: Position,
    origin: string,
  ): Promise<Buffer> {
    const ids = rows.map((row) => row.id);
    const authorIds = rows.map((row) => row.user_id);
    const { comments, users, relations, likes, flags } = await readTogether(
      this.store.sql,
      async () => {
        const comments = await this.store.community.comments(viewerId, ids);
        const commenterIds = [...comments.values()].flatMap((c) => c.latest.map((r) => r.user_id));
        return {
          comments,
          users: await this.store.users.publicById([...new Set([...authorIds, ...commenterIds])]),
          relations: await this.store.social.relations(viewerId, authorIds),
          likes: await this.store.community.likeCounts(ids),
          flags: await this.store.community.flags(viewerId, ids),
        };
      },
    );
    const originText = originJson(origin);
    const parts: Buffer[] = [LIST_OPEN];
    rows.forEach((row, index) => {
      const author = users.get(row.user_id);
      let pieces = communityPieces.get(row);
      if (!pieces) {
        pieces = this.communityPieces(row, author);
        communityPieces.set(row, pieces);
      }
      if (index > 0) parts.push(COMMA);
      parts.push(pieces.head);
      if (author) {
        const text = userJson(author);
        // The author's record with `is_follow` added before its closing brace.
        parts.push(text.subarray(0, text.length - 1), IS_FOLLOW);
        parts.push(relations.get(row.user_id)?.is_follow ? TRUE : FALSE, CLOSE);
      } else {
        parts.push(NULL);
      }
      parts.push(pieces.middle, rangeBytes(range(position, row.lat, row.lng)), pieces.tail);
      const listed = comments.get(row.id);
      (listed?.latest ?? []).forEach((comment, at) => {
        if (at > 0) parts.push(COMMA);
        let piece = commentPieces.get(comment);
        if (!piece) {
          piece = commentBytes(comment);
          commentPieces.set(comment, piece);
        }
        const commenter = users.get(comment.user_id);
        parts.push(piece.head, commenter ? userJson(commenter) : NULL, piece.end);
      });
      parts.push(
        COMMENT_COUNT,
        bytes(JSON.stringify(listed?.count ?? 0)),
        LIKE,
        bytes(JSON.stringify(likes.get(row.id) ?? 0)),
        IS_LIKE,
        flags.liked.has(row.id) ? TRUE : FALSE,
        BOOKMARK,
        flags.saved.has(row.id) ? TRUE : FALSE,
        pieces.end,
        originText,
        pieces.close,
      );
    });
    parts.push(LIST_CLOSE);
    return Buffer.concat(parts);
  }

  private communityPieces(
    row: CommunityPostRow,
    author: PublicUserRow | undefined,
  ): CommunityPieces {
    const { range: _range, lat, lng, ...base } = postBase(row, null);
    const title = author ? `${author.name} trên Velmora` : 'Velmora';
    const share = shareAroundOrigin(title, row, sharePath('community', row.id));
    return {
      head: bytes(`{${members({ id: row.id, user_id: row.user_id })},"user":`),
      middle: bytes(`,${members({ content: row.content, ...base })},"range":`),
      tail: bytes(`,${members({ lat, lng })},"comments":[`),
      end: bytes(`,${share.before}`),
      close: bytes(`${share.after}}`),
    };
  }

  /** Notification records; `actors` holds the rows of their actors when already read. */
  async notifications(rows: NotificationRow[], actors?: ReadonlyMap<number, PublicUserRow>) {
    const users = actors
      ? new Map([...actors].map(([id, row]) => [id, publicUser(row, row)]))
      : await this.usersById(rows.map((row) => row.actor_id));
    return rows.map((row) => ({
      id: row.id,
      actor_id: row.actor_id,
      user: users.get(row.actor_id) ?? null,
      type: row.kind,
      ref_id: row.ref_id,
      content: row.content,
      created_at: iso(row.created_at),
      updated_at: iso(row.updated_at),
      // A handover notice says what a tap opens: its kind, the giveaway and the conversation.
      ...(HANDOVER_NOTICE_KINDS.has(row.kind)
        ? {
            kind: row.kind,
            conversation_id: row.conversation_id ?? null,
          }
        : {}),
    }));
  }
}
