/*
 * Runs the conversations reducer on plain actions and checks the state that comes back: how socket
 * events, a sent message and pages of messages change the list rows, the opened threads and the
 * unread total. Most event cases start from `loaded()`, which builds its state through the reducer
 * itself, and pass further events in through `on`. `ids` and `messageIds` cut a state down to ids
 * in their stored order, so an expectation checks order and duplicates at once.
 */
import { MESSAGE_PAGE_SIZE, type MemberEvent } from '@/api/handoverApi';
import { logout } from '@/auth/auth';
import { handoverEvent, handoverReset } from '@/state/memberEvents';
import { makeConversation, makeMessage } from '@/test/fixtures';

import {
  getConversationsSuccess,
  getMessagesSuccess,
  initialConversationsState,
  reducer,
  sendMessageSuccess,
  type ConversationsState,
} from './reducer';

/**
 * A larger minute means later activity. The padding keeps the string valid ISO: 3 becomes
 * `09:03:00Z`, so minutes must stay within 0 to 59.
 */
const at = (minute: number) => Date.parse(`2027-01-04T09:${String(minute).padStart(2, '0')}:00Z`);

/**
 * Shared by all tests of this file and never set back. The reducer's event case reads only `type`
 * and `data`, so no expectation depends on the number.
 */
let seq = 0;
/**
 * `Omit` on a union keeps only the common keys and loses the tie between `type` and `data`, hence
 * the cast.
 */
const on = (state: ConversationsState, event: Omit<MemberEvent, 'seq'>) =>
  reducer(state, handoverEvent({ ...event, seq: (seq += 1) } as MemberEvent));

/** A list of conversations 1, 2, 3 (newest first) and conversation 2 opened with two messages. */
function loaded() {
  // Ids and minutes fall together (3, 2, 1), so the rows already stand in the order that
  // `upsertConversation` relies on to find a place.
  const rows = [3, 2, 1].map((id) => makeConversation({ id, updated_at: at(id) }));
  let state = reducer(undefined, getConversationsSuccess({ isRefresh: true, data: rows }));
  state = reducer(
    state,
    getMessagesSuccess({
      conversationId: 2,
      data: [
        makeMessage({ id: 21, conversation_id: 2 }),
        makeMessage({ id: 20, conversation_id: 2 }),
      ],
    }),
  );
  // Loading messages leaves the thread without its record; this event supplies it. Row 2 is taken
  // out and put back before row 1, the first row not newer than it, so the order stays 3, 2, 1.
  return on(state, {
    type: 'conversation',
    data: { conversation: rows[1]!, unread_total: 0 },
  });
}

const ids = (state: ConversationsState) => state.list.data.map((row) => row.id);
const messageIds = (state: ConversationsState, id: number) =>
  state.threads[String(id)]?.messages.map((message) => message.id);

describe('conversations reducer: events', () => {
  it('moves a conversation with new activity to the top, once, with the new unread total', () => {
    // Minute 30 is later than minutes 3 and 2 of the remaining rows, so the record goes in at
    // index 0.
    const changed = makeConversation({ id: 1, updated_at: at(30), unread_count: 2 });
    const state = on(loaded(), {
      type: 'conversation',
      data: { conversation: changed, unread_total: 5 },
    });
    expect(ids(state)).toEqual([1, 3, 2]);
    expect(state.list.data[0]).toEqual(changed);
    expect(state.threads['1']?.conversation).toEqual(changed);
    expect(state.unreadTotal).toBe(5);

    // An id the list does not hold yet removes nothing and is simply inserted by its time.
    const fresh = makeConversation({ id: 4, updated_at: at(31) });
    expect(
      ids(on(state, { type: 'conversation', data: { conversation: fresh, unread_total: 5 } })),
    ).toEqual([4, 1, 3, 2]);
  });

  it('adds a message to an opened conversation once, newest first, and leaves unopened ones alone', () => {
    const mine = makeMessage({ id: 22, conversation_id: 2 });
    let state = reducer(loaded(), sendMessageSuccess(mine));
    // The sender's own socket brings the same message back.
    state = on(state, { type: 'message', data: { message: mine } });
    state = on(state, {
      type: 'message',
      data: { message: makeMessage({ id: 23, conversation_id: 2 }) },
    });
    // Conversation 3 has a row but no loaded thread. Its message must not create one, or a later
    // visit would find a thread with a gap in its history.
    state = on(state, {
      type: 'message',
      data: { message: makeMessage({ id: 24, conversation_id: 3 }) },
    });
    expect(messageIds(state, 2)).toEqual([23, 22, 21, 20]);
    expect(state.threads['3']).toBeUndefined();
  });

  // From a mark of 20: reading to 21 gives max(20, 21) = 21, a late 5 gives max(20, 5) = 20, and
  // reader 7 is not the row's `other`, so nothing changes.
  it.each([
    ['the other member reads further', 9, 21, 21],
    ['a late mark does not move it back', 9, 5, 20],
    ['one’s own read leaves the other’s mark', 7, 21, 20],
  ])('read marks: %s', (_case, reader, lastId, expected) => {
    const base = on(loaded(), {
      type: 'read',
      data: { conversation_id: 2, user_id: 9, last_id: 20 },
    });
    const state = on(base, {
      type: 'read',
      data: { conversation_id: 2, user_id: reader, last_id: lastId },
    });
    expect(state.list.data.find((row) => row.id === 2)?.other_read_id).toBe(expected);
    expect(state.threads['2']?.conversation?.other_read_id).toBe(expected);
  });

  it('marks every copy of a giveaway with its new status', () => {
    const state = on(loaded(), {
      type: 'post_status',
      data: { post_id: 5, status: 'reserved', mine: false },
    });
    expect(state.list.data.map((row) => row.post.status)).toEqual([
      'reserved',
      'reserved',
      'reserved',
    ]);
    expect(state.threads['2']?.conversation?.post.status).toBe('reserved');
  });

  it("moves the standing of the member's own request, not the giver's rows", () => {
    // Both rows concern the same giveaway, post 5, so only `role` decides which one takes the new
    // `request_status`.
    const asked = makeConversation({ id: 7, role: 'requester', request_status: 'open' });
    const given = makeConversation({ id: 8, role: 'giver', request_status: 'open' });
    let state = reducer(
      undefined,
      getConversationsSuccess({ isRefresh: true, data: [asked, given] }),
    );
    state = on(state, {
      type: 'post_status',
      data: { post_id: 5, status: 'reserved', mine: true, request_status: 'chosen' },
    });
    expect(state.list.data.map((row) => row.request_status)).toEqual(['chosen', 'open']);
  });

  it('marks opened conversations stale when the socket could not replay what it missed', () => {
    const state = reducer(loaded(), handoverReset());
    expect(state.threads['2']?.isStale).toBe(true);
    // Without `before` this counts as the newest page, which clears the stale mark even when it is
    // empty.
    const reloaded = reducer(state, getMessagesSuccess({ conversationId: 2, data: [] }));
    expect(reloaded.threads['2']?.isStale).toBe(false);
  });

  it('forgets everything on sign-out', () => {
    expect(reducer(loaded(), logout())).toEqual(initialConversationsState());
  });
});

describe('conversations reducer: pages of messages', () => {
  // Ids count down as the server's newest-first pages do: `page(70, 3)` gives 70, 69, 68.
  const page = (from: number, count: number) =>
    Array.from({ length: count }, (_, index) =>
      makeMessage({ id: from - index, conversation_id: 8 }),
    );

  it('replaces with the newest page, appends older ones and ends on a short page', () => {
    let state = reducer(
      undefined,
      getMessagesSuccess({ conversationId: 8, data: page(100, MESSAGE_PAGE_SIZE) }),
    );
    expect(state.threads['8']).toMatchObject({ hasLoaded: true, isMore: true });
    // With a page size of 30 the first page runs from 100 to 71, and this one continues at 70.
    // Three messages are fewer than a full page, so `isMore` turns false.
    state = reducer(
      state,
      getMessagesSuccess({ conversationId: 8, before: 71, data: page(70, 3) }),
    );
    expect(messageIds(state, 8)?.slice(-4)).toEqual([71, 70, 69, 68]);
    expect(state.threads['8']?.isMore).toBe(false);
    // Coming back to the conversation starts again from its newest page.
    state = reducer(state, getMessagesSuccess({ conversationId: 8, data: page(101, 2) }));
    // Message 100 was in the earlier page too; it appears once because the thread is emptied
    // before the new page is merged.
    expect(messageIds(state, 8)).toEqual([101, 100]);
  });
});
