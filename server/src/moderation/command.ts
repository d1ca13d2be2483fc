import type { Store } from '../db';

const USAGE = 'Cách dùng: npm run moderator -- grant|revoke <email> [<email>…]';

/**
 * `npm run moderator -- grant|revoke <email>…`: gives or takes the moderator role. Answers what
 * to print and whether it all went as asked; an e-mail of no member (they must have signed in
 * once) is named and fails the command.
 */
export async function moderatorCommand(
  store: Store,
  args: readonly string[],
): Promise<{ ok: boolean; lines: string[] }> {
  const [verb, ...emails] = args;
  if ((verb !== 'grant' && verb !== 'revoke') || emails.length === 0) {
    return { ok: false, lines: [USAGE] };
  }
  const lines: string[] = [];
  let ok = true;
  for (const email of emails) {
    const known = await store.moderation.memberByEmail(email);
    if (known === undefined) {
      ok = false;
      lines.push(`${email}: chưa có thành viên nào với e-mail này (họ cần đăng nhập một lần).`);
    } else if (verb === 'grant') {
      const added = await store.moderation.grant([email], 'command');
      lines.push(`${email}: ${added > 0 ? 'đã là người kiểm duyệt.' : 'vốn là người kiểm duyệt.'}`);
    } else {
      const removed = await store.moderation.revoke([email]);
      lines.push(
        `${email}: ${removed > 0 ? 'không còn là người kiểm duyệt.' : 'vốn không phải người kiểm duyệt.'}`,
      );
    }
  }
  return { ok, lines };
}
