import { WriteCombiner } from '../src/db/combiner';
import { type Session, type TestApp, makeApp, signIn } from './helpers';

let app: TestApp;
let members: Session[];

beforeAll(async () => {
  app = await makeApp();
  members = await Promise.all(
    ['a', 'b', 'c'].map((name) => signIn(app, `${name}@combiner.example.com`)),
  );
});

/** A write that tells `member` of one event and answers the member's id. */
const tell = (member: number) => async (tx: TestApp['store']) => {
  await tx.events.add([member], 'message', { member });
  return member;
};

describe('writes combined into one transaction', () => {
  it('answers each write its own result, those that came together in one transaction', async () => {
    const store = app.store;
    const combiner = new WriteCombiner(store);
    const transaction = jest.spyOn(store, 'transaction');
    const before = await Promise.all(members.map((member) => store.events.last(member.id)));
    try {
      const answers = await Promise.all(members.map((member) => combiner.write(tell(member.id))));
      expect(answers).toEqual(members.map((member) => member.id));
      // The first starts at once; the two that came while it was written share the next.
      expect(transaction).toHaveBeenCalledTimes(2);
    } finally {
      transaction.mockRestore();
    }
    const after = await Promise.all(members.map((member) => store.events.last(member.id)));
    expect(after).toEqual(before.map((seq) => seq + 1));
  });

  it('fails a failing write alone: nothing of it is written, the others are', async () => {
    const store = app.store;
    const combiner = new WriteCombiner(store);
    const [a, b] = members as [Session, Session];
    const before = await Promise.all([a, b].map((member) => store.events.last(member.id)));
    const failing = async (tx: TestApp['store']) => {
      await tx.events.add([b.id], 'message', { half: true });
      throw new Error('refused');
    };
    const outcomes = await Promise.allSettled([
      combiner.write(tell(a.id)),
      combiner.write(tell(b.id)),
      combiner.write(failing),
      combiner.write(tell(a.id)),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect((outcomes[2] as PromiseRejectedResult).reason).toEqual(new Error('refused'));
    const events = await store.events.after(b.id, before[1] as number, 10);
    expect(events.map((event) => event.data)).toEqual([{ member: b.id }]);
    expect(await store.events.last(a.id)).toBe((before[0] as number) + 2);
  });
});
