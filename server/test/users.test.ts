/*
 * Tests what members can do to one another and to their own profile, through the HTTP API alone.
 * The tests start from a fresh app with Alice and Bob signed in, so counts begin at zero and no
 * test depends on another. An action is usually sent by one of them and its effect read back as
 * the other sees it, in the profile view, the notifications or a listing. Refusals are checked by
 * status: 422 for input that breaks a rule, 404 for a user who cannot be found.
 */
import { as, createPost, makeApp, signIn, upload } from './helpers';

/**
 * The two providers differ on purpose: the test of social ids relies on Alice coming from Google
 * and Bob from Facebook.
 */
async function pair() {
  const app = await makeApp();
  const alice = await signIn(app, 'alice@example.com', 'google', 'Alice');
  const bob = await signIn(app, 'bob@example.com', 'facebook', 'Bob');
  return { app, alice, bob };
}

describe('people', () => {
  it('toggles follow, answers the new state and notifies only on following', async () => {
    const { app, alice, bob } = await pair();
    const on = await as(app, alice, `/api/user/follow/${bob.id}`);
    expect(on.json().data).toEqual({ id: bob.id, is_follow: true, follow: 1 });
    const off = await as(app, alice, `/api/user/follow/${bob.id}`);
    expect(off.json().data).toEqual({ id: bob.id, is_follow: false, follow: 0 });
    // The third toggle follows again. After two follows and one unfollow in between, Bob must
    // still hold a single notice, so someone toggling back and forth cannot flood him.
    await as(app, alice, `/api/user/follow/${bob.id}`);
    const notifications = (await as(app, bob, '/api/user/notification')).json().data;
    expect(notifications).toHaveLength(1);
    expect(notifications[0]).toMatchObject({
      user: { id: alice.id, name: 'Alice' },
      content: 'đã bắt đầu theo dõi bạn.',
    });
    // Times are answered with the Vietnamese offset written out, not in UTC with a Z.
    expect(notifications[0].updated_at).toMatch(/\+07:00$/);
  });

  it('takes a thank once: the repeat answers 422 with a message', async () => {
    const { app, alice, bob } = await pair();
    const first = await as(app, alice, `/api/user/thanks/${bob.id}`);
    expect(first.json().data).toEqual({ id: bob.id, is_thanks: true, thanks: 1 });
    // Unlike follow and block, thanks is no toggle: a second call must neither take the thank back
    // nor count it again, which the view below confirms with thanks still 1.
    const again = await as(app, alice, `/api/user/thanks/${bob.id}`);
    expect(again.statusCode).toBe(422);
    expect(again.json().message).toMatch(/cảm ơn/);
    // The view answers a list even for one person, hence the destructuring.
    const [poster] = (await as(app, alice, `/api/user/view/${bob.id}`)).json().data;
    expect(poster).toMatchObject({
      thanks: 1,
      is_thanks: true,
      is_follow: false,
      is_block: false,
      user: { id: bob.id },
    });
    expect((await as(app, bob, '/api/user/notification')).json().data[0].content).toBe(
      'đã gửi lời cảm ơn đến bạn.',
    );
  });

  it("counts a thank towards the poster's hot ranking", async () => {
    const { app, alice, bob } = await pair();
    // Bob's post comes first on purpose. Going by age alone, Alice's newer one would lead, so only
    // the thank can bring Bob's to the top.
    const thanked = await createPost(app, bob);
    await createPost(app, alice);
    const carol = await signIn(app, 'carol@example.com');
    await as(app, carol, `/api/user/thanks/${bob.id}`);
    const [top] = (await as(app, carol, '/api/post/get-post?filter=hot')).json().data;
    expect(top.id).toBe(thanked.id);
  });

  it.each(['follow', 'thanks', 'block'])(
    'refuses to %s oneself with 422 and an unknown user with 404',
    async (action) => {
      const { app, alice } = await pair();
      expect((await as(app, alice, `/api/user/${action}/${alice.id}`)).statusCode).toBe(422);
      expect((await as(app, alice, `/api/user/${action}/424242`)).statusCode).toBe(404);
      // An id that is no number is answered like an unknown user, not as a validation error.
      expect((await as(app, alice, `/api/user/${action}/abc`)).statusCode).toBe(404);
    },
  );

  it('toggles blocks, lists blocked users and drops them from notifications and new members', async () => {
    const { app, alice, bob } = await pair();
    // This gives Alice a notice from Bob, so the empty list after the block shows that something
    // was hidden.
    await as(app, bob, `/api/user/follow/${alice.id}`);
    expect(
      (await as(app, alice, '/api/user/new-member')).json().data.map((u: { id: number }) => u.id),
    ).toEqual([bob.id]);
    expect((await as(app, alice, `/api/user/block/${bob.id}`)).json().data).toEqual({
      id: bob.id,
      is_block: true,
    });
    // The bare question mark is part of the test: the address must work with an empty query as
    // well as without one, as in the last call below.
    const blocked = (await as(app, alice, '/api/list-block?')).json().data;
    expect(blocked).toEqual([expect.objectContaining({ id: bob.id, name: 'Bob', is_block: true })]);
    expect((await as(app, alice, '/api/user/notification')).json().data).toEqual([]);
    expect((await as(app, alice, '/api/user/new-member')).json().data).toEqual([]);
    expect((await as(app, alice, `/api/user/view/${bob.id}`)).json().data[0].is_block).toBe(true);
    // The same call lifts the block, and the answer carries the state after the toggle.
    expect((await as(app, alice, `/api/user/block/${bob.id}`)).json().data.is_block).toBe(false);
    expect((await as(app, alice, '/api/list-block')).json().data).toEqual([]);
  });

  it('shows the Facebook id of Facebook posters only, and keeps e-mail and referral code private', async () => {
    const { app, alice, bob } = await pair();
    // Three views of the same route: a Facebook member seen by another, a Google member seen by
    // another, and a member seen by herself. Only the last may show the e-mail and the referral
    // code.
    const [bobSeen] = (await as(app, alice, `/api/user/view/${bob.id}`)).json().data;
    expect(bobSeen.user.social_id).toBe(bob.socialId);
    expect(bobSeen.user).not.toHaveProperty('email');
    expect(bobSeen.user).not.toHaveProperty('referral_code');
    const [aliceSeen] = (await as(app, bob, `/api/user/view/${alice.id}`)).json().data;
    expect(aliceSeen.user.social_id).toBe('');
    const [self] = (await as(app, alice, `/api/user/view/${alice.id}`)).json().data;
    // The pattern allows eight capitals or digits from 2 to 9, so a code never holds 0 or 1.
    expect(self.user).toMatchObject({
      email: 'alice@example.com',
      referral_code: expect.stringMatching(/^[A-Z2-9]{8}$/),
    });
  });

  describe('profile update', () => {
    it('changes only the profile fields and answers the updated record', async () => {
      const { app, alice } = await pair();
      // The last three fields of the payload are not the member's to change. They must be ignored
      // without failing the request, so the answer is still 200 and the other fields are saved. A
      // null phone number is stored as an empty one.
      const response = await as(app, alice, {
        method: 'POST',
        url: '/api/users/update',
        payload: {
          name: 'Alice Trần',
          email: 'moi@example.com',
          phone_number: null,
          gender: '2',
          birthday: '1995-03-12',
          address: 'Hà Nội',
          id: 999,
          referral_code: 'HACKED',
          provider: 'apple',
        },
      });
      expect(response.statusCode).toBe(200);
      expect(response.json().data).toMatchObject({
        id: alice.id,
        name: 'Alice Trần',
        email: 'moi@example.com',
        phone_number: '',
        gender: '2',
        birthday: '1995-03-12',
        address: 'Hà Nội',
        provider: 'google',
      });
      expect(response.json().data.referral_code).not.toBe('HACKED');
    });

    it('keeps gender and birthday unset when the editor sends them empty', async () => {
      const { app, alice } = await pair();
      const update = (payload: Record<string, unknown>) =>
        as(app, alice, { method: 'POST', url: '/api/users/update', payload });
      // Both fields are set first; otherwise the loop could pass on values that had never been
      // there. Its second round checks that null is accepted like the empty string.
      await update({ gender: '1', birthday: '1995-03-12' });
      for (const unset of [
        { gender: '', birthday: '' },
        { gender: null, birthday: null },
      ]) {
        const response = await update({ name: 'Alice', ...unset });
        expect(response.statusCode).toBe(200);
        expect(response.json().data).toMatchObject({ gender: '', birthday: '' });
      }
    });

    // One bad value per case, with the field that must be named in the error. 1995-02-30 has the
    // right form but is no real day, and 12/03/1995 is a real day in the wrong form. The last
    // image has the form of an upload address but belongs to no upload of the caller.
    it.each([
      [{ gender: '4' }, 'gender'],
      [{ birthday: '1995-02-30' }, 'birthday'],
      [{ birthday: '12/03/1995' }, 'birthday'],
      [{ email: 'not-an-email' }, 'email'],
      [{ name: '' }, 'name'],
      [{ name: ['x'] }, 'name'],
      [{ image: 'http://example.com/a.jpg' }, 'image'],
      [{ image: 'javascript:alert(1)' }, 'image'],
      [{ image: '/media/uploads/2020-01/not-mine-medium.jpg' }, 'image'],
    ])('refuses %p with 422', async (payload, field) => {
      const { app, alice } = await pair();
      const response = await as(app, alice, { method: 'POST', url: '/api/users/update', payload });
      expect(response.statusCode).toBe(422);
      expect(response.json().error).toHaveProperty(field);
    });

    it("accepts an https avatar, or the caller's own upload given by its full address", async () => {
      const { app, alice, bob } = await pair();
      const https = await as(app, alice, {
        method: 'POST',
        url: '/api/users/update',
        payload: { image: 'https://lh3.example.com/a.jpg' },
      });
      expect(https.json().data.image).toBe('https://lh3.example.com/a.jpg');
      const [mine] = await upload(app, alice);
      // The editor may send back the full address. The host is dropped and only the path is kept,
      // so the stored image doesn't depend on the address the server had at the time.
      const own = await as(app, alice, {
        method: 'POST',
        url: '/api/users/update',
        payload: { image: `http://localhost:8080${mine!.medium}` },
      });
      expect(own.json().data.image).toBe(mine!.medium);
      // The same address that was accepted from Alice is refused from Bob: what counts is who
      // uploaded the file, not whether it exists.
      const stolen = await as(app, bob, {
        method: 'POST',
        url: '/api/users/update',
        payload: { image: `http://localhost:8080${mine!.medium}` },
      });
      expect(stolen.statusCode).toBe(422);
    });
  });

  it('completes a referral once, refusing unknown, own and repeated codes', async () => {
    const { app, alice, bob } = await pair();
    const code = (await as(app, alice, '/api/me')).json().data.referral_code as string;
    const send = (who: typeof alice, verify_code: string) =>
      as(app, who, {
        method: 'POST',
        url: '/api/event/complete',
        payload: { verify_code, token: true },
      });
    // Bob's wrong code comes before his right one, which also shows that a failed try doesn't use
    // up his single completion.
    expect((await send(bob, 'NOPE1234')).statusCode).toBe(422);
    expect((await send(alice, code)).statusCode).toBe(422);
    // Sent in lower case: codes are matched whatever their case, as people type them by hand.
    const ok = await send(bob, code.toLowerCase());
    expect(ok.statusCode).toBe(200);
    expect(ok.json().message).toBe('Xác nhận thành công!');
    // The code is still valid, but Bob has already completed a referral, so the refusal depends on
    // him and not on the code.
    const repeat = await send(bob, code);
    expect(repeat.statusCode).toBe(422);
    expect(repeat.json().message).toEqual(expect.any(String));
  });
});
