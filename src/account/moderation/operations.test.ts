/*
 * Runs the moderation thunks against a real test store with a faked transport, checking the
 * requests sent, the toasts shown and the state left behind. The toast is replaced by a silent spy
 * before each test, so its calls can be asserted. The queue test holds its replies back to control
 * the order in which they arrive.
 */
import { toast } from '@/platform/toast';
import { fakeTransport, type SentRequest } from '@/test/backend';
import { makeCase } from '@/test/fixtures';
import { makeTestStore } from '@/test/render';

import { checkModerator, getCases, REPORT_SENT, sendReport } from './operations';

/**
 * Drops the origin, so the expectations hold whatever base address the client is set up with.
 */
const pathOf = (request: SentRequest) => {
  const url = new URL(request.url);
  return url.pathname + url.search;
};

beforeEach(() => {
  jest.spyOn(toast, 'show').mockImplementation(() => undefined);
});

describe('sendReport', () => {
  // The three targets differ in payload alone; the comparison of the whole list also proves that
  // exactly one request went out.
  it.each([
    ['giveaway', 31],
    ['member', 12],
    ['message', 90],
  ] as const)('reports a %s through the one report route', async (target, id) => {
    const sent = fakeTransport(() => ({ status: 200, body: { data: { id: 1 } } }));
    const isSent = await makeTestStore().dispatch(
      sendReport({ target, target_id: id, description: 'Tin giả' }),
    );
    expect(isSent).toBe(true);
    expect(sent.map((request) => [request.method, pathOf(request), request.body])).toEqual([
      ['post', '/api/reports', { target, target_id: id, description: 'Tin giả' }],
    ]);
    expect(toast.show).toHaveBeenCalledWith(REPORT_SENT, 'short', 'bottom');
  });

  // The server's own message must reach the toast in place of the generic fallback, and for the
  // long duration.
  it("tells the server's refusal, such as one's own content", async () => {
    const message = 'Bạn không thể báo cáo chính mình.';
    fakeTransport(() => ({ status: 400, body: { status: 400, message, error: 'BAD_REQUEST' } }));
    const isSent = await makeTestStore().dispatch(
      sendReport({ target: 'giveaway', target_id: 3, description: 'Spam' }),
    );
    expect(isSent).toBe(false);
    expect(toast.show).toHaveBeenCalledWith(message, 'long', 'bottom');
  });
});

describe('checkModerator', () => {
  // Columns are the case name, the faked reply, the role before and the role expected. In the
  // first two rows the role starts as the opposite of the expected one, so a thunk that did
  // nothing would fail them.
  it.each([
    ['a moderator', { status: 200, body: { data: { moderator: true } } }, false, true],
    [
      'anyone else',
      { status: 404, body: { status: 404, message: 'Không tìm thấy.', error: 'NOT_FOUND' } },
      true,
      false,
    ],
    // Without an answer nothing is known: what was shown stays.
    ['no answer', { networkError: 'Network Error' }, true, true],
  ])('%s', async (_who, reply, wasModerator, isModerator) => {
    fakeTransport(() => reply);
    const store = makeTestStore({ moderation: { isModerator: wasModerator } });
    await store.dispatch(checkModerator());
    expect(store.getState().moderation.isModerator).toBe(isModerator);
  });
});

describe('getCases', () => {
  it('asks in the chosen order and keeps only the answer for the order now chosen', async () => {
    // Maps a sort order to the function that releases its reply, letting the test choose which
    // request is answered first.
    const answers: Record<string, () => void> = {};
    const sent = fakeTransport(
      (request) =>
        new Promise((reply) => {
          const sort = new URL(request.url).searchParams.get('sort') ?? '';
          answers[sort] = () =>
            reply({ status: 200, body: { data: [makeCase({ id: sort === 'most' ? 2 : 1 })] } });
        }),
    );
    const store = makeTestStore();
    const newest = store.dispatch(getCases({ sort: 'newest', status: 'open' }));
    const most = store.dispatch(getCases({ sort: 'most', status: 'open' }));
    // Yields one timer turn so both requests reach the transport and register their release
    // functions before these are used.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent.map(pathOf)).toEqual([
      '/api/moderation/cases?sort=newest&status=open&page=1',
      '/api/moderation/cases?sort=most&status=open&page=1',
    ]);
    // The newer query is answered first and the older one last. The late "newest" reply carries
    // case 1 and must be dropped, leaving case 2 from "most".
    answers.most!();
    await most;
    answers.newest!();
    await newest;
    const { queue } = store.getState().moderation;
    expect(queue.data.map((row) => row.id)).toEqual([2]);
    expect(queue).toMatchObject({ sort: 'most', isPending: false, hasLoaded: true });
  });
});
