// Reports reach a moderator who acts. A new member O posts a giveaway with a photo that asks for
// a transfer first; three long-standing members report it from its detail, and with the third it
// is hidden at once. M, granted the role by `npm run moderator -- grant`, finds it heading the
// queue, reads the reasons with their counts, hides it and suspends O for 7 days. O's next
// request is refused with the date, O is signed out and cannot sign in again, and O's giveaway is
// gone from other members' feeds. M lifts the suspension and restores the giveaway; O, back in,
// reads in "Thông báo" why; the case's audit log shows every step. A member without the role
// hears 404 on every moderation route and has no "Kiểm duyệt" entry.
import { execFileSync } from 'node:child_process';

import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { ROOT } from '../harness.mjs';
import { api, SAIGON, signIn } from '../session.mjs';
import { photoFile } from '../steps.mjs';

const OWNER = { name: 'Hồ Văn Lợi', email: 'loi.ho.moderation@example.vn' };
const MODERATOR = { name: 'Mai Thanh Tâm', email: 'tam.mai.moderation@example.vn' };
// Demo members who sign in with Google, whose accounts are weeks old: their reports count toward
// the automatic hold.
const REPORTERS = [
  { name: 'Nguyễn Minh Anh', email: 'nguyen.minh.anh@example.com', reason: 'Tin giả' },
  { name: 'Vũ Thành Long', email: 'vu.thanh.long@example.com', reason: 'Tin giả' },
  { name: 'Lê Thu Hà', email: 'le.thu.ha@example.com', reason: 'Đòi chuyển khoản trước' },
];
const TITLE = 'Tặng tủ lạnh mini còn mới';
// Everyone here lives on Vietnam's clock, the server's too.
const IN_VIETNAM = { timezoneId: 'Asia/Ho_Chi_Minh' };
test.use(IN_VIETNAM);
const SUSPENDED = /^Tài khoản của bạn bị tạm khoá đến \d\d:\d\d ngày \d\d\/\d\d\/\d{4}\.$/;

/** Runs the moderator command against the journey server's database. */
const moderatorCommand = (server, verb, email) =>
  execFileSync('npm', ['run', '--silent', 'moderator', '--', verb, email], {
    cwd: ROOT,
    env: { ...process.env, DATA_DIR: server.dataDir },
    encoding: 'utf8',
  });

/** Waits for the toast with this text. */
const toastSays = (page, text) =>
  page.getByTestId('toast').getByText(text, { exact: true }).waitFor({ timeout: 10_000 });

/** Waits until no toast covers the screen. */
const toastGone = (page) =>
  page
    .getByTestId('toast')
    .filter({ visible: true })
    .waitFor({ state: 'detached', timeout: 10_000 });

/** Uploads a photo as the member of `page`; answers its stored sizes. */
async function uploadPhoto(page, file) {
  const answer = await page.evaluate(
    async ({ bytes, name, type }) => {
      const form = new FormData();
      form.append('images[]', new Blob([new Uint8Array(bytes)], { type }), name);
      const response = await fetch('/api/image/upload', {
        method: 'POST',
        headers: { Authorization: `Bearer ${localStorage.getItem('velmora.token')}` },
        body: form,
      });
      return { status: response.status, body: await response.json() };
    },
    { bytes: [...file.buffer], name: file.name, type: file.mimeType },
  );
  expect.equal(answer.status, 200, 'photo upload');
  return Object.values(answer.body.data);
}

const newestIds = async (page) => {
  const feed = await api(page, 'GET', '/api/post/get-post?filter=new&page=1');
  return (feed.body.data ?? []).map((post) => post.id);
};

test('moderation', async ({ page, context, baseUrl, server, shot, newMember }) => {
  // O publishes a giveaway with a photo.
  const owner = await newMember(OWNER, { shots: 'moderation-owner', contextOptions: IN_VIETNAM });
  const images = await uploadPhoto(owner.page, await photoFile('tu-lanh.jpg'));
  const made = await api(owner.page, 'POST', '/api/post/create', {
    title: TITLE,
    content: 'Tủ lạnh mini 50 lít, bạn nào cần thì qua lấy, nhớ chuyển khoản phí giữ đồ trước nhé.',
    phone_number: '0908777666',
    address: 'Quận 3, TP. Hồ Chí Minh',
    lat: SAIGON.latitude,
    lng: SAIGON.longitude,
    images,
  });
  expect.equal(made.status, 200, "O's giveaway");
  const postId = made.body.data.id;

  // Three seasoned members report it from its detail, through the report sheet.
  for (const [index, reporter] of REPORTERS.entries()) {
    const member = await newMember(reporter, {
      shots: `moderation-reporter-${index + 1}`,
      contextOptions: IN_VIETNAM,
    });
    await member.page.goto(`${baseUrl}/p/${postId}`);
    await expect.testId(member.page, 'detail-report');
    await member.page.getByTestId('detail-report').filter({ visible: true }).first().click();
    await expect.testId(member.page, 'report-sheet');
    await expect.text(member.page, 'Báo cáo tin');
    if (reporter.reason === 'Tin giả') {
      await member.page.getByTestId('report-reason-4').click();
    } else {
      await member.page.getByTestId('report-other').fill(reporter.reason);
    }
    if (index === 0) await member.shot('report-sheet');
    await member.page.getByTestId('report-submit').click();
    await toastSays(member.page, 'Cảm ơn bạn đã báo cáo, chúng mình sẽ xem xét sớm nhé.');
    if (index === 0) {
      await member.shot('reported');
      // The first also reports O's account, from O's page.
      await member.page.getByTestId('detail-poster').filter({ visible: true }).first().click();
      await expect.testId(member.page, 'user-detail-screen');
      await member.page.getByTestId('user-detail-report').filter({ visible: true }).first().click();
      await expect.text(member.page, 'Báo cáo tài khoản');
      await member.page.getByTestId('report-reason-5').click();
      await member.page.getByTestId('report-submit').click();
      await toastSays(member.page, 'Cảm ơn bạn đã báo cáo, chúng mình sẽ xem xét sớm nhé.');
      await member.shot('account-reported');
    }
    // Held with the third report: gone from this member's newest feed at once.
    if (index === REPORTERS.length - 1) {
      expect.equal((await newestIds(member.page)).includes(postId), false, 'held giveaway in feed');
    }
    await member.close();
  }

  // M signs in, has no entry yet, and hears 404 from the queue.
  await signIn(page, context, baseUrl, expect, MODERATOR);
  const refusedBefore = await api(page, 'GET', '/api/moderation/cases');
  expect.equal(refusedBefore.status, 404, 'the queue before the grant');
  moderatorCommand(server, 'grant', MODERATOR.email);
  await page.reload();
  await page.getByText('Menu', { exact: true }).last().click();
  await expect.testId(page, 'setting-screen');
  await page.getByTestId('menu-entry-Kiểm duyệt').waitFor({ timeout: 10_000 });
  await shot('menu');
  await page.getByTestId('menu-entry-Kiểm duyệt').click();

  // The held case heads the queue, with its reasons and counts.
  await expect.testId(page, 'moderation-screen');
  const firstRow = page
    .getByTestId('moderation-screen')
    .locator('[data-testid^="case-row-"]')
    .first();
  await firstRow.waitFor({ timeout: 10_000 });
  const firstRowText = await firstRow.innerText();
  for (const part of [TITLE, 'Tự động tạm ẩn', 'Tin giả', '3 người báo cáo', OWNER.name]) {
    if (!firstRowText.includes(part)) throw new Error(`queue's first row lacks "${part}"`);
  }
  await shot('queue');

  // The signs that open a case by themselves: M adds one.
  await page.getByTestId('moderation-signs').click();
  await expect.testId(page, 'signs-screen');
  await expect.text(page, 'Đặt cọc');
  await page.getByTestId('sign-input').fill('Phí giữ đồ');
  await page.getByTestId('sign-add').click();
  await toastSays(page, 'Đã thêm dấu hiệu.');
  await expect.text(page, 'phi giu do');
  await toastGone(page);
  await shot('signs');
  await page.getByTestId('signs-back').click();
  await expect.testId(page, 'moderation-screen');
  await page.getByTestId('queue-sort-most').click();
  await firstRow.waitFor();
  await firstRow.click();

  await expect.testId(page, 'case-screen');
  await expect.text(page, 'Đòi chuyển khoản trước');
  await page.getByTestId('case-photo').first().waitFor();
  await shot('case');

  // M hides it for good measure with a note, then suspends O for 7 days.
  await page.getByTestId('case-note').fill('Đòi tiền trước khi cho đồ');
  await page.getByTestId('case-hide').click();
  await toastSays(page, 'Đã ẩn nội dung.');
  await page.getByTestId('case-note').fill('Lừa đảo phí giữ đồ');
  await page.getByTestId('case-suspend-7').click();
  await toastSays(page, 'Đã tạm khoá tài khoản 7 ngày.');
  await page.getByTestId('case-owner-suspended').waitFor();
  await toastGone(page);
  await shot('suspended');

  // O's next request is refused with the date; O is signed out and cannot sign in again.
  await owner.page.reload();
  const refusal = owner.page.getByText(SUSPENDED).filter({ visible: true }).first();
  await refusal.waitFor({ timeout: 20_000 });
  await owner.shot('refused');
  const stated = await refusal.innerText();
  await owner.page.getByText('OK', { exact: true }).filter({ visible: true }).first().click();
  await expect.text(owner.page, 'Google', 20_000);
  await owner.page.getByText('Google', { exact: true }).click();
  await owner.page.getByTestId('dev-identity-name').fill(OWNER.name);
  await owner.page.getByTestId('dev-identity-email').fill(OWNER.email);
  await owner.page.getByTestId('dev-identity-confirm').click();
  await owner.page.getByText(stated, { exact: true }).filter({ visible: true }).first().waitFor();
  await owner.shot('sign-in-refused');
  await owner.page.getByText('OK', { exact: true }).filter({ visible: true }).first().click();

  // Gone from another member's feed, and its link leads nowhere for them.
  const viewer = await newMember(
    { name: 'Phó Đức Nam', email: 'nam.pho.moderation@example.vn' },
    { shots: 'moderation-member', contextOptions: IN_VIETNAM },
  );
  expect.equal(
    (await newestIds(viewer.page)).includes(postId),
    false,
    'suspended giveaway in feed',
  );
  await viewer.shot('feed-without');

  // M lifts the suspension and restores the giveaway.
  await page.getByTestId('case-note').fill('Đã xác minh lại với người đăng');
  await page.getByTestId('case-unsuspend').click();
  await toastSays(page, 'Đã mở khoá tài khoản.');
  await page.getByTestId('case-restore').click();
  await toastSays(page, 'Đã khôi phục nội dung.');
  const log = page.getByTestId('case-log-entry');
  await log.nth(3).waitFor();
  const logText = (await log.allInnerTexts()).join('\n');
  for (const part of [
    'Ẩn nội dung',
    'Tạm khoá tài khoản 7 ngày',
    'Mở khoá tài khoản',
    'Khôi phục nội dung',
    MODERATOR.name,
    'Lừa đảo phí giữ đồ',
  ]) {
    if (!logText.includes(part)) throw new Error(`audit log lacks "${part}"`);
  }
  await toastGone(page);
  await page.getByTestId('case-log-entry').last().scrollIntoViewIfNeeded();
  await shot('audit-log');
  expect.equal((await newestIds(viewer.page)).includes(postId), true, 'restored giveaway in feed');
  await viewer.page.reload();
  await viewer.page.getByTestId(`news-post-${postId}`).waitFor({ timeout: 30_000 });
  await viewer.shot('feed-restored');

  // O signs in again and reads in "Thông báo" why.
  await owner.page.getByText('Google', { exact: true }).click();
  await owner.page.getByTestId('dev-identity-name').fill(OWNER.name);
  await owner.page.getByTestId('dev-identity-email').fill(OWNER.email);
  await owner.page.getByTestId('dev-identity-confirm').click();
  await expect.noText(owner.page, 'Đăng nhập bằng tài khoản', 30_000);
  await owner.page.getByTestId('tab-Thông báo').click();
  await expect.testId(owner.page, 'notification-screen');
  await owner.page
    .getByText(/^Tin “Tặng tủ lạnh mini còn mới” của bạn đã bị ẩn/)
    .first()
    .waitFor({ timeout: 10_000 });
  await owner.page
    .getByText(/^Tài khoản của bạn bị tạm khoá đến/)
    .first()
    .waitFor();
  await owner.page
    .getByText('Tài khoản của bạn đã được mở khoá. Chào mừng bạn quay lại!')
    .waitFor();
  await owner.shot('notices');

  // A member without the role: 404 on every moderation route, and no menu entry.
  const caseId = Number(new URL(page.url()).pathname.split('/').pop());
  const ownerId = (await api(page, 'GET', `/api/moderation/cases/${caseId}`)).body.data.owner.id;
  for (const [method, path, body] of [
    ['GET', '/api/moderation/me'],
    ['GET', '/api/moderation/cases?sort=most'],
    ['GET', `/api/moderation/cases/${caseId}`],
    ['POST', `/api/moderation/cases/${caseId}/dismiss`, {}],
    ['POST', `/api/moderation/cases/${caseId}/hide`, {}],
    ['POST', `/api/moderation/cases/${caseId}/restore`, {}],
    ['POST', `/api/moderation/users/${ownerId}/suspend`, { days: 1 }],
    ['POST', `/api/moderation/users/${ownerId}/unsuspend`, {}],
    ['GET', '/api/moderation/signs'],
    ['POST', '/api/moderation/signs', { pattern: 'phi giu do' }],
    ['DELETE', '/api/moderation/signs/1'],
  ]) {
    const answer = await api(viewer.page, method, path, body);
    expect.equal(answer.status, 404, `${method} ${path} for a member`);
  }
  await viewer.page.getByText('Menu', { exact: true }).last().click();
  await expect.testId(viewer.page, 'setting-screen');
  expect.equal(await viewer.page.getByTestId('menu-entry-Kiểm duyệt').count(), 0, 'menu entry');
  await viewer.shot('menu-without-entry');
  moderatorCommand(server, 'revoke', MODERATOR.email);
});
