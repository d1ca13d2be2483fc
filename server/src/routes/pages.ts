/*
 * Serves a small fixed set of Vietnamese information pages as complete HTML documents. A request
 * to `/pages/:name` looks its last path segment up in a constant table and passes the entry to
 * `render`, which escapes the plain text and wraps it in markup. An unknown name goes through the
 * same `render` with a short not-found page, so both outcomes share one layout. Nothing is read
 * from a store and no state changes between requests.
 */
import type { FastifyInstance } from 'fastify';

type Page = {
  title: string;
  /**
   * Each pair is a heading and its paragraphs, shown in array order. The strings are plain text:
   * markup written in them would appear literally on the page.
   */
  sections: [string, string[]][];
  /** A way on from the page, drawn as a button under it. */
  link?: { href: string; text: string };
};

/**
 * The keys are the names accepted in the address, so `terms` answers `/pages/terms`, and renaming
 * a key changes where its page is found.
 */
const PAGES: Record<string, Page> = {
  privacy: {
    title: 'Chính sách quyền riêng tư',
    sections: [
      [
        'Thông tin chúng tôi lưu',
        [
          'Khi bạn đăng nhập bằng Google, Facebook hoặc Apple, Velmora lưu mã tài khoản do nhà cung cấp cấp, tên, địa chỉ e-mail và ảnh đại diện mà nhà cung cấp chia sẻ.',
          'Những gì bạn tự đăng (tin cho tặng, bài viết, bình luận, ảnh, số điện thoại liên hệ, vị trí chia sẻ) được lưu để hiển thị cho cộng đồng.',
        ],
      ],
      [
        'Cách chúng tôi dùng thông tin',
        [
          'Vị trí của bạn chỉ được dùng để sắp xếp các tin ở gần và tính khoảng cách; nó không được lưu nếu bạn không đăng kèm vị trí.',
          'Ảnh tải lên được nén lại và xoá toàn bộ thông tin kèm theo (kể cả toạ độ GPS) trước khi lưu.',
        ],
      ],
      [
        'Quyền của bạn',
        [
          'Bạn có thể sửa hồ sơ, xoá tin và bài viết của mình bất cứ lúc nào, và chặn người dùng khác.',
          'Để xoá tài khoản, hãy liên hệ bộ phận hỗ trợ.',
        ],
      ],
    ],
  },
  terms: {
    title: 'Điều khoản sử dụng',
    sections: [
      [
        'Cho tặng miễn phí',
        [
          'Velmora là cộng đồng cho tặng đồ miễn phí. Không đăng tin mua bán, quảng cáo hay đòi phí dưới mọi hình thức.',
          'Người cho và người nhận tự thoả thuận việc giao nhận; hãy gặp nhau ở nơi công cộng và kiểm tra đồ trước khi nhận.',
        ],
      ],
      [
        'Nội dung',
        [
          'Không đăng nội dung vi phạm pháp luật, xúc phạm người khác, hàng cấm hoặc động vật hoang dã.',
          'Bài viết bị báo cáo nhiều lần có thể bị gỡ và tài khoản vi phạm có thể bị khoá.',
        ],
      ],
      [
        'Trách nhiệm',
        [
          'Velmora không chịu trách nhiệm về chất lượng đồ được cho tặng hay các thoả thuận giữa thành viên.',
        ],
      ],
    ],
  },
  support: {
    title: 'Trợ giúp và hỗ trợ',
    sections: [
      [
        'Câu hỏi thường gặp',
        [
          'Làm sao để đăng tin? Trên trang chủ, chọn nút đăng tin, thêm ảnh, tiêu đề, mô tả, số điện thoại và vị trí nhận đồ.',
          'Làm sao để liên hệ người cho? Mở tin và chọn "Liên hệ" để gọi điện, hoặc "Chỉ đường" để xem đường đi.',
          'Tôi không muốn thấy bài của một người? Vào hồ sơ của họ và chọn "Chặn".',
        ],
      ],
      [
        'Liên hệ',
        ['Gửi phản hồi trong mục Menu → Phản hồi; chúng tôi sẽ trả lời sớm nhất có thể.'],
      ],
    ],
  },
  app: {
    title: 'Cập nhật ứng dụng',
    sections: [
      [
        'Phiên bản mới',
        [
          'Bạn đang dùng bản chạy cục bộ của Velmora. Bản trên cửa hàng ứng dụng sẽ có ở đây khi phát hành.',
        ],
      ],
    ],
  },
};

/** Text made safe inside HTML content and quoted attribute values. */
export const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );

/** A plain Vietnamese page of headed paragraphs. */
export function render(page: Page): string {
  // Text is escaped here, piece by piece, before the tags go round it. A paragraph holding "Chặn"
  // in double quotes comes out as `<p>…&quot;Chặn&quot;…</p>`.
  const body = page.sections
    .map(
      ([heading, paragraphs]) =>
        `<h2>${escapeHtml(heading)}</h2>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`,
    )
    .join('');
  // The href is escaped as well as the label, since a double quote in it would otherwise end the
  // attribute. A page without a link adds an empty string.
  const link = page.link
    ? `<p><a class="button" href="${escapeHtml(page.link.href)}">${escapeHtml(page.link.text)}</a></p>`
    : '';
  // `body` and `link` are already HTML and go in as they are; escaping them again would show their
  // tags as text. The title is still plain, so it is escaped in both places it appears.
  return `<!doctype html><html lang="vi"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(page.title)}</title><style>body{font-family:system-ui,sans-serif;max-width:720px;margin:0 auto;padding:16px;line-height:1.55;color:#222}h1{color:#457FCA;font-size:1.5em}h2{font-size:1.15em;margin-top:1.4em}a.button{display:inline-block;margin-top:8px;padding:10px 24px;border-radius:20px;background:linear-gradient(90deg,#457FCA,#5691C8);color:#fff;font-weight:bold;text-decoration:none}</style></head><body><h1>${escapeHtml(page.title)}</h1>${body}${link}</body></html>`;
}

/** Local mode's policy, terms, help and app pages, in Vietnamese. */
export async function pageRoutes(app: FastifyInstance) {
  app.get<{ Params: { name: string } }>(
    '/pages/:name',
    { schema: { hide: true } },
    async (request, reply) => {
      const { name } = request.params;
      // The own-property test matters because a plain object inherits names such as `constructor`.
      // Looking that up directly would give a function instead of a page, and `render` would then
      // fail on its absent `sections`.
      const page = Object.hasOwn(PAGES, name) ? PAGES[name] : undefined;
      if (!page) {
        // The type is set by hand because Fastify sends a bare string as plain text. With no
        // sections the body is just the heading.
        return reply
          .code(404)
          .type('text/html; charset=utf-8')
          .send(render({ title: 'Không tìm thấy trang', sections: [] }));
      }
      return reply.type('text/html; charset=utf-8').send(render(page));
    },
  );
}
