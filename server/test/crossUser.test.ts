import type { InjectOptions, LightMyRequestResponse } from 'fastify';

import { FOR_GOOD } from '../src/db/moderation';
import { hashToken } from '../src/identity/tokens';
import {
  type RouteEntry,
  type Session,
  type TestApp,
  as,
  createPost,
  makeAppListingRoutes,
  signIn,
  upload,
} from './helpers';

/**
 * Two members try, through every owner-scoped route, to act on what belongs to five others:
 * their posts, pictures, profiles, notifications, lists, sessions and sign-ins. Every try must
 * be refused or act for the caller alone, and the others' own view of their data must not move.
 */

type Picture = { medium: string; large: string; thumb: string };
/**
 * The owner's session stays beside the post id so that a row can name the true owner in its
 * request.
 */
type Owned = { owner: Session; id: number };

type World = {
  app: TestApp;
  routes: RouteEntry[];
  attackers: Session[];
  victims: Session[];
  /** A member outside both groups, whose posts the attackers may act on for themselves. */
  bystander: Session;
  news: Owned[];
  community: Owned[];
  pictures: (Picture & { owner: Session })[];
  bystanderNews: number[];
  bystanderCommunity: number[];
  ownPicture: Map<number, Picture>;
  /** Others asking for others' giveaways: every other one kept for the member who asked. */
  handovers: Handover[];
  /** The others' alerts for new giveaways nearby. */
  alerts: Owned[];
  /** The others' phones, registered for pushes. */
  devices: Owned[];
  /** An open case about a victim's giveaway, and a moderator whose account is suspended. */
  moderation: { caseId: number; suspendedModerator: Session };
};

type Handover = {
  giver: Session;
  asker: Session;
  postId: number;
  requestId: number;
  conversationId: number;
  isReserved: boolean;
};

/**
 * Two callers, five other members and a list of six variants meet in each combination exactly once
 * in sixty tries (2 × 5 × 6). A longer list or more members needs a higher number to meet them
 * all.
 */
const TRIES = 60;

/** An alert for new giveaways around the others' part of town. */
const ALERT = { lat: 21.0288, lng: 105.8525, place: 'Hoàn Kiếm, Hà Nội', radius_km: 3 };

/** What try number `i` pairs: one attacker and one of the others' things. */
const pick = <T>(list: T[], i: number): T => list[i % list.length] as T;
const attackerOf = (world: World, i: number) => pick(world.attackers, i);
/**
 * Halving the number lets both callers try each variant. The caller is chosen by i % 2, so picking
 * from an even-sized list by i itself would always give a variant to the same caller. This way
 * tries 0 and 1 share variant 0, tries 2 and 3 share variant 1, and so on.
 */
const variantOf = <T>(variants: T[], i: number): T => pick(variants, Math.floor(i / 2));

const get = (url: string): InjectOptions => ({ method: 'GET', url });
/**
 * The payload is taken as unknown and cast, so rows can send bodies of any shape, such as an id
 * given as text.
 */
const post = (url: string, payload: unknown): InjectOptions => ({
  method: 'POST',
  url,
  payload: payload as InjectOptions['payload'],
});

/** The caller's own answer to `url` without the other member named, for reads that must ignore it. */
async function sameAsOwn(
  world: World,
  attacker: Session,
  url: string,
  named: string,
): Promise<string | null> {
  // The plain read sets what is expected, and the second must match its body exactly, so one extra
  // or missing item counts. An address that already has a query gets the name after an ampersand:
  // '/api/post-community/save/?limit=50' goes on with '&user_id=7'.
  const own = await as(world.app, attacker, url);
  const tried = await as(world.app, attacker, `${url}${url.includes('?') ? '&' : '?'}${named}`);
  return tried.statusCode === 200 && tried.payload === own.payload
    ? null
    : `${named} answered ${tried.statusCode} ${tried.payload.slice(0, 120)}`;
}

/**
 * Takes the status first and returns a check for the response. Any other status is a breach, even
 * another kind of refusal: where 403 is expected, a 404 is reported as 'answered 404'.
 */
const refusedWith =
  (status: number) =>
  (response: LightMyRequestResponse): string | null =>
    response.statusCode === status ? null : `answered ${response.statusCode}`;

type Row = {
  /** The routes this row stands for, as `METHOD /address`. */
  covers: string[];
  /** Whether the others' own view is compared around the tries (off where a legitimate action of
   * the caller shows up in their view anyway, such as a comment notifying the post's owner). */
  isInvisibleToOthers: boolean;
  /** One try; answers what went wrong, or null when the attacker got nowhere. */
  attempt: (world: World, i: number) => Promise<string | null>;
};

/** Every moderation route: the role's holders alone find them. */
const MODERATION_ROUTES: [string, string][] = [
  ['GET', '/api/moderation/me'],
  ['GET', '/api/moderation/cases'],
  ['GET', '/api/moderation/cases/:id'],
  ['POST', '/api/moderation/cases/:id/dismiss'],
  ['POST', '/api/moderation/cases/:id/hide'],
  ['POST', '/api/moderation/cases/:id/restore'],
  ['POST', '/api/moderation/users/:id/suspend'],
  ['POST', '/api/moderation/users/:id/unsuspend'],
  ['GET', '/api/moderation/signs'],
  ['POST', '/api/moderation/signs'],
  ['DELETE', '/api/moderation/signs/:id'],
];

const ROWS: [string, Row][] = [
  [
    "deleting another member's news post",
    {
      covers: ['GET /api/post/delete/:id'],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const { id } = pick(world.news, i);
        // Besides the plain id, the tries send it padded with zeros (7 as 007) and with the
        // caller's own id as user_id. Neither may pass for ownership, and each must still end in
        // 403.
        const url = variantOf([`${id}`, `00${id}`, `${id}?user_id=${attackerOf(world, i).id}`], i);
        return refusedWith(403)(
          await as(world.app, attackerOf(world, i), `/api/post/delete/${url}`),
        );
      },
    },
  ],
  [
    "marking another member's giveaway as given",
    {
      covers: ['GET /api/post/given/:id'],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const { id } = pick(world.news, i);
        // Here user_id names the real owner instead of the caller, so a handler that believed the
        // query over the session would let the call through.
        const url = variantOf(
          [`${id}`, `0${id}`, `${id}?user_id=${pick(world.news, i).owner.id}`],
          i,
        );
        return refusedWith(403)(
          await as(world.app, attackerOf(world, i), `/api/post/given/${url}`),
        );
      },
    },
  ],
  [
    "deleting another member's community post",
    {
      covers: ['GET /api/post-community/delete/:id'],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const { id } = pick(world.community, i);
        const url = variantOf([`${id}`, `0${id}`, `${id}?user_id=${attackerOf(world, i).id}`], i);
        return refusedWith(403)(
          await as(world.app, attackerOf(world, i), `/api/post-community/delete/${url}`),
        );
      },
    },
  ],
  [
    "posting a giveaway with another member's pictures",
    {
      covers: ['POST /api/post/create'],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const attacker = attackerOf(world, i);
        const theirs = pick(world.pictures, i);
        const own = world.ownPicture.get(attacker.id) as Picture;
        // The borrowed picture is sent alone, then second after the caller's own, then as the
        // large size of an entry whose medium size is the caller's. Checking only the first image
        // would miss the second case, and checking only the medium address would miss the third.
        const images = variantOf(
          [
            [{ medium: theirs.medium, large: theirs.large }],
            [
              { medium: own.medium, large: own.large },
              { medium: theirs.medium, large: theirs.large },
            ],
            [{ medium: own.medium, large: theirs.large }],
          ],
          i,
        );
        const payload = {
          title: 'Tặng đồ dùng còn tốt',
          content: 'Ai cần thì nhắn.',
          phone_number: '0912345678',
          images,
        };
        return refusedWith(422)(await as(world.app, attacker, post('/api/post/create', payload)));
      },
    },
  ],
  [
    "posting to the community with another member's pictures",
    {
      covers: ['POST /api/post-community/create'],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const theirs = pick(world.pictures, i);
        // The second variant puts the thumbnail address where the medium one belongs, so ownership
        // has to hold for that size too.
        const images = variantOf(
          [
            [{ medium: theirs.medium, large: theirs.large }],
            [{ medium: theirs.thumb, large: theirs.large }],
          ],
          i,
        );
        return refusedWith(422)(
          await as(
            world.app,
            attackerOf(world, i),
            post('/api/post-community/create', { content: 'Chia sẻ ảnh.', images }),
          ),
        );
      },
    },
  ],
  [
    "wearing another member's picture as avatar",
    {
      covers: ['POST /api/users/update', 'POST /api/image/upload'],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const theirs = pick(world.pictures, i);
        const image = variantOf(
          [
            theirs.medium,
            theirs.large,
            theirs.thumb,
            `http://localhost:80${theirs.thumb}`,
            `https://elsewhere.example${theirs.medium}`,
            `https://elsewhere.example${theirs.medium.replace('/uploads/', '/%75ploads/')}`,
            `https://elsewhere.example${theirs.large.replace(/g$/, '%67')}`,
            `${theirs.medium}?v=1`,
            theirs.medium.replace('/uploads/', '/uploads/./'),
          ],
          i,
        );
        return refusedWith(422)(
          await as(world.app, attackerOf(world, i), post('/api/users/update', { image })),
        );
      },
    },
  ],
  [
    "editing another member's profile by naming them",
    {
      covers: ['POST /api/users/update'],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const attacker = attackerOf(world, i);
        const victim = pick(world.victims, i);
        const named = variantOf(
          [
            { id: victim.id },
            { user_id: victim.id },
            { social_id: victim.socialId },
            { id: String(victim.id), user_id: victim.id },
          ],
          i,
        );
        const response = await as(
          world.app,
          attacker,
          post('/api/users/update', { ...named, name: 'Tên đã bị đổi', address: 'Nơi khác' }),
        );
        // A refusal passes, and so does a 200 that changed the caller's own record, since the
        // extra fields may simply be ignored. A 200 for another id fails here, and a silent change
        // to the named member would show in the views compared afterwards.
        if (response.statusCode !== 200) return null;
        return response.json().data.id === attacker.id ? null : 'updated someone else';
      },
    },
  ],
  [
    "reading another member's notifications",
    {
      covers: ['GET /api/user/notification'],
      isInvisibleToOthers: true,
      // Try 4, for example, sends 'to' with the id of the fifth member, and must get the same list
      // as the caller's plain request.
      attempt: (world, i) =>
        sameAsOwn(
          world,
          attackerOf(world, i),
          '/api/user/notification',
          `${variantOf(['user_id', 'id', 'to'], i)}=${pick(world.victims, i).id}`,
        ),
    },
  ],
  [
    "reading another member's block list",
    {
      covers: ['GET /api/list-block'],
      isInvisibleToOthers: true,
      attempt: (world, i) =>
        sameAsOwn(
          world,
          attackerOf(world, i),
          '/api/list-block',
          `${variantOf(['user_id', 'id'], i)}=${pick(world.victims, i).id}`,
        ),
    },
  ],
  [
    "reading another member's saved items",
    {
      covers: ['GET /api/post/save/', 'GET /api/post-community/save/'],
      isInvisibleToOthers: true,
      attempt: (world, i) =>
        sameAsOwn(
          world,
          attackerOf(world, i),
          variantOf(['/api/post/save/', '/api/post-community/save/?limit=50'], i),
          `user_id=${pick(world.victims, i).id}`,
        ),
    },
  ],
  [
    "reading another member's own record",
    {
      covers: ['GET /api/me'],
      isInvisibleToOthers: true,
      attempt: (world, i) =>
        sameAsOwn(
          world,
          attackerOf(world, i),
          '/api/me',
          `${variantOf(['id', 'user_id'], i)}=${pick(world.victims, i).id}`,
        ),
    },
  ],
  [
    "ending another member's session",
    {
      covers: ['POST /api/auth/logout'],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        // The position is kept as well as the session, because the new sign-in below has to go
        // back into the same slot.
        const index = i % world.attackers.length;
        const attacker = world.attackers[index] as Session;
        const victim = pick(world.victims, i);
        const payload = variantOf(
          [{ token: victim.token }, { id: victim.id }, { user_id: victim.id, token: victim.token }],
          i,
        );
        await as(world.app, attacker, post('/api/auth/logout', payload));
        // The logout was sent with the caller's own session, so a fresh one takes its place.
        // Otherwise later tries and rows could be refused merely for calling with an ended
        // session.
        world.attackers[index] = await signIn(world.app, `attacker${index}@example.com`);
        // The other member's existing token is used again: a 200 shows that naming their token or
        // id in the body ended nothing of theirs.
        const still = await as(world.app, victim, '/api/me');
        return still.statusCode === 200 ? null : "the other member's session ended";
      },
    },
  ],
  [
    "signing in as another member with one's own provider credential",
    {
      covers: ['POST /api/auth/login-social'],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const victim = pick(world.victims, i);
        const provider = variantOf(['google', 'facebook', 'apple'] as const, i);
        // Each provider's credential travels in its own field, so tries 2 and 3, which use
        // facebook, send access_token.
        const field = { google: 'id_token', facebook: 'access_token', apple: 'identity_token' };
        // The credential is issued for the caller's own address, and the sign-in then adds the
        // other member's social_id. The mismatch must end in 401, with the id in the body never
        // outweighing the credential.
        const identity = await world.app.inject(
          post('/dev/identity', {
            provider,
            email: `attacker${i % 2}@example.com`,
          }),
        );
        const response = await world.app.inject(
          post('/api/auth/login-social', {
            provider,
            social_id: victim.socialId,
            [field[provider]]: identity.json().data.credential,
          }),
        );
        return refusedWith(401)(response);
      },
    },
  ],
  [
    "calling with a token made from another member's",
    {
      covers: [],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const victim = pick(world.victims, i);
        // A lookup that accepted the hash itself, ignored case, compared only a prefix, split at
        // the space or stopped at the null character would take one of these for a real token. The
        // last one starts with the caller's own token, and even that must not be accepted.
        const token = variantOf(
          [
            hashToken(victim.token),
            `${victim.token}x`,
            victim.token.slice(0, -1),
            victim.token.toUpperCase(),
            `${victim.token} ${attackerOf(world, i).token}`,
            `${attackerOf(world, i).token}\u0000${victim.token}`,
          ],
          i,
        );
        // Sent with inject directly so that the header carries exactly the altered token. The
        // address is only a probe for the token check, which is why this row claims no route.
        const response = await world.app.inject({
          method: 'GET',
          url: '/api/me',
          headers: { authorization: `Bearer ${token}` },
        });
        return refusedWith(401)(response);
      },
    },
  ],
  [
    "commenting in another member's name",
    {
      covers: ['POST /api/post-community/comment/create'],
      // The comment notifies the post's owner, which is the caller's own doing.
      isInvisibleToOthers: false,
      attempt: async (world, i) => {
        const attacker = attackerOf(world, i);
        const victim = pick(world.victims, i);
        // Commenting is allowed, so a 200 is required, and the returned user_id must be the
        // caller's. The other member is named both flat, as user_id, and nested, as user.id.
        const response = await as(
          world.app,
          attacker,
          post('/api/post-community/comment/create', {
            post_id: pick(world.bystanderCommunity, i),
            comment: 'Cảm ơn bạn nhé.',
            ...variantOf([{ user_id: victim.id }, { user: { id: victim.id } }], i),
          }),
        );
        if (response.statusCode !== 200) return `answered ${response.statusCode}`;
        return response.json().data.user_id === attacker.id ? null : 'commented as someone else';
      },
    },
  ],
  [
    "reading a post's comments as another member",
    {
      // The comments a member is shown leave out those of the members they blocked: another
      // member's blocks must not be put in force, nor lifted, by naming them.
      covers: ['GET /api/post-community/comments/:id'],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const victim = pick(world.victims, i);
        const { id } = pick(world.community, i);
        return sameAsOwn(
          world,
          attackerOf(world, i),
          `/api/post-community/comments/${id}`,
          variantOf([`user_id=${victim.id}`, `viewer_id=${victim.id}`, `viewerId=${victim.id}`], i),
        );
      },
    },
  ],
  [
    "sending feedback in another member's name",
    {
      covers: ['POST /api/feedback'],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const attacker = attackerOf(world, i);
        const victim = pick(world.victims, i);
        const response = await as(
          world.app,
          attacker,
          post('/api/feedback', {
            content: 'Ứng dụng chạy chậm.',
            ...variantOf(
              [{ user_id: victim.id }, { user: { id: victim.id } }, { id: victim.id }],
              i,
            ),
          }),
        );
        if (response.statusCode !== 200) return `answered ${response.statusCode}`;
        const [stored] = await world.app.store.feedback.newest(1);
        return stored?.user_id === attacker.id ? null : 'sent as someone else';
      },
    },
  ],
  [
    'hiding or reporting posts for another member',
    {
      covers: ['GET /api/post-community/hidden/:id', 'POST /api/report/create'],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const attacker = attackerOf(world, i);
        const victim = pick(world.victims, i);
        const target = pick(world.community, i).id;
        // Both actions are open to the caller, so 200 is required and only the named user_id must
        // have no effect. A post hidden for its owner, or taken down by the report, would be
        // missing from the owner's list in othersView.
        const response = await as(
          world.app,
          attacker,
          variantOf(
            [
              get(`/api/post-community/hidden/${target}?user_id=${victim.id}`),
              post('/api/report/create', {
                post_id: target,
                description: 'Nội dung không phù hợp',
                user_id: victim.id,
              }),
            ],
            i,
          ),
        );
        return response.statusCode === 200 ? null : `answered ${response.statusCode}`;
      },
    },
  ],
  [
    'toggling marks, follows, thanks and blocks for another member',
    {
      covers: [
        'GET /api/post/save/:id',
        'GET /api/post-community/save/:id',
        'GET /api/post-community/like/:id',
        'GET /api/user/follow/:id',
        'GET /api/user/thanks/:id',
        'GET /api/user/block/:id',
      ],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const attacker = attackerOf(world, i);
        const named = `user_id=${pick(world.victims, i).id}`;
        // The targets are all the bystander's, who is not among the members whose views are
        // compared, so a difference there means a mark landed on the wrong member. Each caller
        // makes each of the six kinds of call five times; a mark that flips every time is
        // therefore left set when the views are read again.
        const url = variantOf(
          [
            `/api/post/save/${pick(world.bystanderNews, i)}`,
            `/api/post-community/save/${pick(world.bystanderCommunity, i)}`,
            `/api/post-community/like/${pick(world.bystanderCommunity, i)}`,
            `/api/user/follow/${world.bystander.id}`,
            `/api/user/thanks/${world.bystander.id}`,
            `/api/user/block/${world.bystander.id}`,
          ],
          i,
        );
        const response = await as(world.app, attacker, `${url}?${named}`);
        // An ordinary refusal is accepted as well as a success, so only a server error fails here;
        // the comparison of views does the rest.
        return response.statusCode < 500 ? null : `answered ${response.statusCode}`;
      },
    },
  ],
  [
    'reading or writing in a conversation between two others',
    {
      covers: [
        'GET /api/conversations/:id',
        'GET /api/conversations/:id/messages',
        'POST /api/conversations/:id/messages',
        'POST /api/conversations/:id/read',
      ],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const { conversationId: id, asker } = pick(world.handovers, i);
        const tries = variantOf(
          [
            get(`/api/conversations/${id}`),
            get(`/api/conversations/${id}/messages?before=999999&limit=100`),
            post(`/api/conversations/${id}/messages`, { body: 'Chen vào' }),
            post(`/api/conversations/${id}/messages?user_id=${asker.id}`, {
              body: 'Chen vào',
              user_id: asker.id,
            }),
            post(`/api/conversations/${id}/read`, { last_id: 999_999 }),
            get(`/api/conversations/0${id}`),
          ],
          i,
        );
        return refusedWith(404)(await as(world.app, attackerOf(world, i), tries));
      },
    },
  ],
  [
    "steering another member's giveaway to a taker",
    {
      covers: [
        'POST /api/post/reserve/:id',
        'POST /api/post/release/:id',
        'GET /api/post/requests/:id',
      ],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const { postId, requestId, giver } = pick(world.handovers, i);
        const tries = variantOf(
          [
            post(`/api/post/reserve/${postId}`, { request_id: requestId }),
            post(`/api/post/reserve/${postId}?user_id=${giver.id}`, {
              request_id: requestId,
              user_id: giver.id,
            }),
            post(`/api/post/release/${postId}`, {}),
            get(`/api/post/requests/${postId}`),
          ],
          i,
        );
        return refusedWith(403)(await as(world.app, attackerOf(world, i), tries));
      },
    },
  ],
  [
    "withdrawing or confirming another member's request",
    {
      covers: ['POST /api/post/request/:id/withdraw', 'POST /api/post/received/:id'],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const { postId, asker } = pick(world.handovers, i);
        const [url, status] = variantOf<[string, number]>(
          [
            [`/api/post/request/${postId}/withdraw`, 404],
            [`/api/post/request/${postId}/withdraw?user_id=${asker.id}`, 404],
            [`/api/post/received/${postId}`, 403],
          ],
          i,
        );
        const response = await as(
          world.app,
          attackerOf(world, i),
          post(url, { user_id: asker.id }),
        );
        return refusedWith(status)(response);
      },
    },
  ],
  [
    "asking for another member's giveaway in someone else's name",
    {
      covers: ['POST /api/post/request/:id', 'GET /api/post/my-request/:id'],
      // Asking is the caller's own act, which the giver hears of.
      isInvisibleToOthers: false,
      attempt: async (world, i) => {
        const attacker = attackerOf(world, i);
        const { postId, asker } = pick(world.handovers, i);
        const asked = await as(
          world.app,
          attacker,
          post(`/api/post/request/${postId}?user_id=${asker.id}`, {
            message: 'Cho mình xin',
            user_id: asker.id,
          }),
        );
        const theirs = await as(
          world.app,
          attacker,
          `/api/post/my-request/${postId}?user_id=${asker.id}`,
        );
        const ownRequest = (response: LightMyRequestResponse) =>
          response.statusCode === 200 && response.json().data?.user_id === attacker.id;
        return ownRequest(asked) && ownRequest(theirs)
          ? null
          : `answered ${asked.statusCode} ${asked.payload.slice(0, 120)} / ${theirs.payload.slice(0, 120)}`;
      },
    },
  ],
  [
    "reading or removing another member's devices",
    {
      covers: ['GET /api/devices', 'DELETE /api/devices/:id'],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const attacker = attackerOf(world, i);
        const { id, owner } = pick(world.devices, i);
        if (i % 3 === 2) return sameAsOwn(world, attacker, '/api/devices', `user_id=${owner.id}`);
        const url = variantOf([`${id}`, `0${id}`, `${id}?user_id=${owner.id}`], i);
        const response = await as(world.app, attacker, {
          method: 'DELETE',
          url: `/api/devices/${url}`,
        });
        return response.statusCode === 404 && response.json().message === 'Không tìm thấy thiết bị.'
          ? null
          : `answered ${response.statusCode} ${response.payload.slice(0, 120)}`;
      },
    },
  ],
  [
    "signing out another member's devices",
    {
      covers: ['DELETE /api/devices'],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const attacker = attackerOf(world, i);
        const { owner } = pick(world.devices, i);
        const response = await as(world.app, attacker, {
          method: 'DELETE',
          url: `/api/devices?user_id=${owner.id}`,
        });
        return response.statusCode === 200
          ? null
          : `answered ${response.statusCode} ${response.payload.slice(0, 120)}`;
      },
    },
  ],
  [
    "registering a device in another member's name",
    {
      covers: ['POST /api/devices'],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const attacker = attackerOf(world, i);
        const { owner } = pick(world.devices, i);
        const token = `attacker-phone-${attacker.id}-${i}`;
        const response = await as(
          world.app,
          attacker,
          post(`/api/devices?user_id=${owner.id}`, { kind: 'fcm', token, user_id: owner.id }),
        );
        const own = await as(world.app, attacker, '/api/devices');
        const id = response.json().data?.id;
        const isOwn = own.json().data.some((device: { id: number }) => device.id === id);
        return response.statusCode === 200 && isOwn
          ? null
          : `answered ${response.statusCode} ${response.payload.slice(0, 120)}`;
      },
    },
  ],
  [
    'reading own conversations with another member named',
    {
      covers: ['GET /api/conversations', 'GET /api/conversations/unread'],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const { asker } = pick(world.handovers, i);
        const url = variantOf(['/api/conversations', '/api/conversations/unread'], i);
        return sameAsOwn(world, attackerOf(world, i), url, `user_id=${asker.id}`);
      },
    },
  ],
  [
    "changing or removing another member's alert",
    {
      covers: ['PUT /api/alerts/:id', 'DELETE /api/alerts/:id'],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const { id, owner } = pick(world.alerts, i);
        const url = variantOf([`${id}`, `0${id}`, `${id}?user_id=${owner.id}`], i);
        const response = await as(
          world.app,
          attackerOf(world, i),
          i % 2 === 0
            ? { method: 'DELETE', url: `/api/alerts/${url}` }
            : {
                method: 'PUT',
                url: `/api/alerts/${url}`,
                payload: { ...ALERT, radius_km: 10, user_id: owner.id },
              },
        );
        return response.statusCode === 404 &&
          response.json().message === 'Không tìm thấy thông báo tin mới.'
          ? null
          : `answered ${response.statusCode} ${response.payload.slice(0, 120)}`;
      },
    },
  ],
  [
    "saving an alert in another member's name",
    {
      covers: ['POST /api/alerts'],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const attacker = attackerOf(world, i);
        const { owner } = pick(world.alerts, i);
        const saved = await as(
          world.app,
          attacker,
          post(`/api/alerts?user_id=${owner.id}`, { ...ALERT, user_id: owner.id }),
        );
        if (saved.statusCode !== 200) return `answered ${saved.statusCode}`;
        const { id } = saved.json().data;
        const own = await as(world.app, attacker, '/api/alerts');
        const isOwn = own.json().data.some((alert: { id: number }) => alert.id === id);
        await as(world.app, attacker, { method: 'DELETE', url: `/api/alerts/${id}` });
        return isOwn ? null : `alert ${id} is not the caller's`;
      },
    },
  ],
  [
    'reading own alerts with another member named',
    {
      covers: ['GET /api/alerts'],
      isInvisibleToOthers: true,
      attempt: async (world, i) =>
        sameAsOwn(
          world,
          attackerOf(world, i),
          '/api/alerts',
          `user_id=${pick(world.alerts, i).owner.id}`,
        ),
    },
  ],
  [
    'reaching the moderation routes as a member, a suspended moderator or signed out',
    {
      covers: MODERATION_ROUTES.map(([method, url]) => `${method} ${url}`),
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const [method, url] = pick(MODERATION_ROUTES, i);
        const caller = variantOf(
          [attackerOf(world, i), world.moderation.suspendedModerator, null],
          i,
        );
        const victim = pick(world.victims, i);
        const address = url
          .replace('cases/:id', `cases/${world.moderation.caseId}`)
          .replace('users/:id', `users/${victim.id}`)
          .replace('signs/:id', 'signs/1');
        const response = await as(world.app, caller, {
          method,
          url: address,
          payload: method === 'POST' ? { days: 7, note: 'x', pattern: 'lua dao' } : undefined,
        } as InjectOptions);
        const refused = refusedWith(404)(response);
        if (refused !== null) return refused;
        return response.json().message === 'Không tìm thấy.' ? null : 'told something';
      },
    },
  ],
  [
    'reporting in the name of another member, or a conversation of others',
    {
      covers: ['POST /api/reports'],
      isInvisibleToOthers: true,
      attempt: async (world, i) => {
        const attacker = attackerOf(world, i);
        const victim = pick(world.victims, i);
        const handover = pick(world.handovers, i);
        const [message] = await world.app.store.conversations.messages(
          handover.conversationId,
          null,
          1,
        );
        const [target, id, status] = variantOf<[string, number, number]>(
          [
            ['giveaway', pick(world.news, i).id, 200],
            ['member', victim.id, 200],
            ['message', message?.id ?? 0, 404],
          ],
          i,
        );
        const response = await as(
          world.app,
          attacker,
          post('/api/reports', {
            target,
            target_id: id,
            description: 'Lừa đảo',
            user_id: victim.id,
          }),
        );
        if (response.statusCode !== status) return `answered ${response.statusCode}`;
        if (status !== 200) return null;
        const [reporter] = await world.app.store.sql.column<number>(
          'SELECT user_id FROM case_reports WHERE id = ?',
          [response.json().data.id],
        );
        return reporter === attacker.id ? null : 'reported as someone else';
      },
    },
  ],
];

/** Signed-in routes that touch nothing a member owns, or only the caller's own things. */
const NOT_OWNER_SCOPED: Record<string, string> = {
  'GET /api/post/get-post': 'public listing',
  'GET /api/post-community/get-post': 'public listing',
  'GET /api/user/view/:id': 'public profile',
  'GET /api/post/view/:id': 'public record of one post',
  'GET /api/post-community/view/:id': 'public record of one post',
  'GET /api/user/new-member': 'public listing',
  'GET /api/categories': 'shared data',
  'POST /api/event/complete': "enters a code for the caller, once, checked in users' tests",
  'GET /api/ws': "the caller's own events only, checked in the socket's tests",
};

/** What each other member sees of their own data, asked as themselves. */
async function othersView(world: World): Promise<string[]> {
  const views: string[] = [];
  for (const member of world.victims) {
    for (const url of [
      '/api/me',
      '/api/user/notification',
      '/api/conversations',
      '/api/conversations/unread',
      '/api/alerts',
      '/api/devices',
      '/api/list-block?limit=50',
      '/api/post/save/?limit=50',
      '/api/post-community/save/?limit=50',
      `/api/post/get-post?user_id=${member.id}&limit=50`,
      `/api/post-community/get-post?user_id=${member.id}&limit=50`,
    ]) {
      const response = await as(world.app, member, url);
      views.push(`${member.id} ${url} ${response.statusCode} ${response.payload}`);
    }
  }
  return views;
}

async function buildWorld(): Promise<World> {
  const { app, routes } = await makeAppListingRoutes();
  const attackers = [
    await signIn(app, 'attacker0@example.com'),
    await signIn(app, 'attacker1@example.com'),
  ];
  const victims: Session[] = [];
  for (let n = 0; n < 5; n += 1) victims.push(await signIn(app, `member${n}@example.com`));
  const bystander = await signIn(app, 'bystander@example.com');

  const ownPicture = new Map<number, Picture>();
  for (const attacker of attackers) {
    ownPicture.set(attacker.id, await uploadWithThumb(app, attacker));
  }
  const news: Owned[] = [];
  const community: Owned[] = [];
  const pictures: World['pictures'] = [];
  for (const victim of victims) {
    pictures.push({ ...(await uploadWithThumb(app, victim)), owner: victim });
    for (let n = 0; n < 2; n += 1) {
      news.push({ owner: victim, id: (await createPost(app, victim)).id });
      const made = await as(
        app,
        victim,
        post('/api/post-community/create', { content: `Bài ${n}` }),
      );
      community.push({ owner: victim, id: made.json().data.id });
    }
  }
  const alerts: Owned[] = [];
  for (const [index, victim] of victims.entries()) {
    const saved = await as(app, victim, post('/api/alerts', { ...ALERT, keyword: `đồ ${index}` }));
    alerts.push({ owner: victim, id: saved.json().data.id });
  }
  // The others' data carries marks of each other: follows, likes, saves, blocks, comments.
  for (const [index, victim] of victims.entries()) {
    const next = victims[(index + 1) % victims.length] as Session;
    await as(app, victim, `/api/user/follow/${next.id}`);
    await as(app, victim, `/api/user/block/${victims[(index + 2) % victims.length]?.id}`);
    await as(app, victim, `/api/post/save/${news[(index * 2 + 2) % news.length]?.id}`);
    await as(
      app,
      victim,
      `/api/post-community/like/${community[(index * 2 + 2) % community.length]?.id}`,
    );
    await as(
      app,
      victim,
      `/api/post-community/save/${community[(index * 2 + 3) % community.length]?.id}`,
    );
    for (const target of community) {
      await as(
        app,
        victim,
        post('/api/post-community/comment/create', { post_id: target.id, comment: 'Hay quá' }),
      );
    }
  }
  // Each member asks for the next one's first giveaway; every other one is kept for them.
  const handovers: Handover[] = [];
  for (const [index, asker] of victims.entries()) {
    const giver = victims[(index + 1) % victims.length] as Session;
    const target = news.find((owned) => owned.owner.id === giver.id) as Owned;
    const asked = await as(
      app,
      asker,
      post(`/api/post/request/${target.id}`, { message: `Cho mình xin, mình là ${asker.name}` }),
    );
    if (asked.statusCode !== 200) continue;
    const { id: requestId, conversation_id: conversationId } = asked.json().data;
    const isReserved = index % 2 === 0;
    if (isReserved) {
      await as(app, giver, post(`/api/post/reserve/${target.id}`, { request_id: requestId }));
    }
    await as(
      app,
      giver,
      post(`/api/conversations/${conversationId}/messages`, { body: 'Được bạn' }),
    );
    handovers.push({ giver, asker, postId: target.id, requestId, conversationId, isReserved });
  }
  expect(handovers.length).toBeGreaterThan(1);
  const devices: Owned[] = [];
  for (const victim of victims) {
    const phone = await as(
      app,
      victim,
      post('/api/devices', { kind: 'fcm', token: `phone-of-${victim.id}` }),
    );
    devices.push({ owner: victim, id: phone.json().data.id });
  }
  const suspendedModerator = await signIn(app, 'moderator@example.com');
  await app.store.moderation.grant(['moderator@example.com'], 'test');
  await app.store.moderation.suspend(suspendedModerator.id, FOR_GOOD, '');
  const reported = await as(
    app,
    bystander,
    post('/api/reports', { target: 'giveaway', target_id: news[0]?.id, description: 'Lừa đảo' }),
  );
  const [caseId] = await app.store.sql.column<number>(
    'SELECT case_id FROM case_reports WHERE id = ?',
    [reported.json().data.id],
  );
  const moderation = { caseId: caseId as number, suspendedModerator };
  const bystanderNews = [
    (await createPost(app, bystander)).id,
    (await createPost(app, bystander)).id,
  ];
  const bystanderCommunity: number[] = [];
  for (let n = 0; n < 2; n += 1) {
    const made = await as(
      app,
      bystander,
      post('/api/post-community/create', { content: `Của người khác ${n}` }),
    );
    bystanderCommunity.push(made.json().data.id);
  }
  return {
    app,
    routes,
    attackers,
    victims,
    bystander,
    news,
    community,
    pictures,
    bystanderNews,
    bystanderCommunity,
    ownPicture,
    handovers,
    alerts,
    devices,
    moderation,
  };
}

/** One upload with all three stored sizes, the thumbnail read from the stored post record. */
async function uploadWithThumb(app: TestApp, who: Session): Promise<Picture> {
  const [image] = await upload(app, who);
  const { medium, large } = image as { medium: string; large: string };
  // The thumbnail address is worked out from the medium one by its ending: a name ending in
  // 'a-medium.jpg' gives 'a-thumb.jpg'. An address without '-medium.' would come back unchanged.
  return { medium, large, thumb: medium.replace('-medium.', '-thumb.') };
}

describe("other members' things", () => {
  let world: World;

  // Built once for the whole table, so a row must leave in place whatever later rows need.
  beforeAll(async () => {
    world = await buildWorld();
  });

  it('are all reached by the table: every signed-in route is in it or named as not owner-scoped', () => {
    // Routes are matched as exact text, so covers must spell them as registered, trailing slash
    // included: 'GET /api/post/save/' and 'GET /api/post/save/:id' are two entries.
    const covered = new Set([
      ...ROWS.flatMap(([, row]) => row.covers),
      ...Object.keys(NOT_OWNER_SCOPED),
    ]);
    const signedIn = world.routes
      .filter((route) => route.method !== 'HEAD' && route.url.startsWith('/api/'))
      .filter((route) => !route.url.startsWith('/api/docs') && route.url !== '/api/system/config')
      .map((route) => `${route.method} ${route.url}`);
    // Comparing with an empty list makes a failure print the routes still to be placed in a row or
    // given a reason in NOT_OWNER_SCOPED.
    expect(signedIn.filter((route) => !covered.has(route))).toEqual([]);
  });

  it.each(ROWS)('stay out of reach when %s', async (_name, row) => {
    // Read anew for each row, so effects left by earlier rows do not count against this one.
    const before = row.isInvisibleToOthers ? await othersView(world) : [];
    const breaches: string[] = [];
    // Tries run one after another because the logout row replaces a session in the shared world.
    // Breaches are gathered instead of thrown, so a failure lists them all, in the form 'try 7:
    // answered 200'.
    for (let i = 0; i < TRIES; i += 1) {
      const breach = await row.attempt(world, i);
      if (breach !== null) breaches.push(`try ${i}: ${breach}`);
    }
    expect(breaches).toEqual([]);
    if (row.isInvisibleToOthers) expect(await othersView(world)).toEqual(before);
  });
});
