import fs from 'node:fs';

import { uploadOrder, uploadUserPhoto } from '@velora/contract';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import { applyRefund } from '../src/modules/after-sales/service.ts';
import { ownsUpload } from '../src/modules/uploads/service.ts';
import { buildTestApp, checkData, ok, type TestApp, type TestUser } from './helper.ts';
import { buyPay, db, sandboxPay, shopper } from './orders-fixtures.ts';

interface FilePart {
  field: string;
  name: string;
  type: string;
  bytes: Buffer;
}

/** A multipart body as a phone's uploader sends it: form fields, then the file parts. */
function multipart(fields: Record<string, string>, files: FilePart[]) {
  const boundary = '----velora-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${file.field}"; filename="${file.name}"\r\n` +
          `content-type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

const uploads = { '/api/upload_user_photo': uploadUserPhoto, '/api/upload_order': uploadOrder } as const;

async function upload<U extends keyof typeof uploads>(
  t: TestApp,
  url: U,
  user: TestUser | null,
  file: Partial<FilePart> & { bytes: Buffer },
  fields: Record<string, string> = user ? { uid: String(user.id) } : {},
) {
  const field = file.field ?? (url === '/api/upload_order' ? 'file' : 'image');
  const body = multipart(fields, [{ name: 'photo.jpg', type: 'image/jpeg', field, ...file }]);
  const res = await t.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { 'content-type': body.contentType, ...(user ? { token: user.token } : {}) },
  });
  return checkData(url, uploads[url].data as (typeof uploads)[U]['data'], res.json());
}

const picture = (format: 'jpeg' | 'png' | 'webp' | 'gif', width = 40, height = 30) =>
  sharp({ create: { width, height, channels: 4, background: { r: 200, g: 30, b: 30, alpha: 0.5 } } })
    .withExif({ IFD0: { Copyright: 'secret-owner', ImageDescription: 'home at 31.2N 121.4E' } })
    [format]()
    .toBuffer();

/** The stored copy as every client gets it: through /uploads/, from the folder or the database. */
const storedFile = async (t: TestApp, address: string) =>
  Buffer.from((await t.inject({ method: 'GET', url: address })).rawPayload);

const uploadsOf = (t: TestApp, userId: number) =>
  t.app.mall.db.selectFrom('uploads').selectAll().where('user_id', '=', userId).execute();

describe('picture uploads', () => {
  it.each(['jpeg', 'png', 'webp', 'gif'] as const)(
    'should accept a %s proof by its bytes and keep a clean re-encoded JPEG of it',
    async (format) => {
      const t = await buildTestApp();
      const user = await t.user();
      const sent = await picture(format);
      // GIF has no place for EXIF; the other three carry the owner's words into the upload.
      expect(sent.includes('secret-owner')).toBe(format !== 'gif');
      const answer = await upload(t, '/api/upload_order', user, {
        bytes: sent,
        name: 'scan.txt',
        type: 'text/plain',
      });

      expect(answer).toMatchObject({ code: 0 });
      const [reference] = answer.data as string[];
      expect(reference).toMatch(/^\/uploads\/proofs\/[0-9a-f]{32}\.jpg$/);
      const kept = await storedFile(t, reference!);
      const meta = await sharp(kept).metadata();
      expect(meta).toMatchObject({ format: 'jpeg', width: 40, height: 30 });
      expect(meta.exif).toBeUndefined();
      expect(kept.includes('secret-owner')).toBe(false);
      // The stored copy is served as a picture, never as something a browser would run.
      const served = await t.inject({ method: 'GET', url: reference! });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/jpeg');
      expect(served.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  const html = Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>');
  it.each([
    ['an SVG picture', svg, 'x.svg', 'image/svg+xml'],
    ['an HTML page', html, 'x.html', 'text/html'],
    ['a text file named .png', Buffer.from('just some words'), 'photo.png', 'image/png'],
    [
      'a page behind a JPEG signature',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), html]),
      'a.jpg',
      'image/jpeg',
    ],
    [
      'a PNG signature with nothing after it',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      'a.png',
      'image/png',
    ],
  ])('should refuse %s and keep nothing', async (_what, bytes, name, type) => {
    const t = await buildTestApp();
    const user = await t.user();
    const answer = await upload(t, '/api/upload_order', user, { bytes, name, type });

    expect(answer.code).toBe(9999);
    expect(answer.msg).toMatch(/图片/);
    expect(await uploadsOf(t, user.id)).toEqual([]);
    expect(fs.readdirSync(t.config.uploadsDir)).toEqual([]);
  });

  it.each([['/api/upload_user_photo', 5] as const, ['/api/upload_order', 10] as const])(
    'should refuse a picture over the limit of %s (%i MB)',
    async (url, megabytes) => {
      const t = await buildTestApp();
      const user = await t.user();
      const jpeg = await picture('jpeg');
      const oversize = Buffer.concat([jpeg, Buffer.alloc(megabytes * 1024 * 1024 + 1 - jpeg.length)]);

      expect(await upload(t, url, user, { bytes: oversize })).toMatchObject({
        code: 9999,
        msg: `图片不能超过${megabytes}MB`,
      });
      expect(await uploadsOf(t, user.id)).toEqual([]);
    },
  );

  it('should make the avatar a 256 × 256 picture and the user photo', async () => {
    const t = await buildTestApp();
    const user = await t.user();
    const answer = ok(
      await upload(t, '/api/upload_user_photo', user, { bytes: await picture('png', 600, 300) }),
    );

    expect(answer).toMatchObject({
      code: 0,
      data: { photo: expect.stringMatching(/^\/uploads\/avatars\/.+\.jpg$/) },
    });
    const meta = await sharp(await storedFile(t, answer.data.photo!)).metadata();
    expect(meta).toMatchObject({ width: 256, height: 256 });
    const info = ok(await t.call('user_info', { uid: user.id }, { token: user.token }));
    expect(info.data.photo).toBe(answer.data.photo);
  });

  it('should keep a proof at most 1600 pixels on its longer side', async () => {
    const t = await buildTestApp();
    const user = await t.user();
    const answer = ok(
      await upload(t, '/api/upload_order', user, { bytes: await picture('jpeg', 3200, 1000) }),
    );

    const meta = await sharp(await storedFile(t, answer.data[0]!)).metadata();
    expect(meta).toMatchObject({ width: 1600, height: 500 });
  });
});

describe('upload sessions and form', () => {
  it('should refuse a uid that is not the token user as an invalid session, keeping nothing', async () => {
    const t = await buildTestApp();
    const [user, other] = [await t.user(), await t.user()];
    const answer = await upload(
      t,
      '/api/upload_user_photo',
      user,
      { bytes: await picture('jpeg') },
      {
        uid: String(other.id),
      },
    );

    expect(answer.code).toBe(405);
    expect(await uploadsOf(t, user.id)).toEqual([]);
    const row = await t.app.mall.db
      .selectFrom('users')
      .select('photo')
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(row.photo).toBe('');
  });

  it.each([
    ['without a token', { token: false }, 405],
    ['without uid', { fields: {} }, 9999],
    ['with the picture in another field', { field: 'file' }, 9999],
  ])('should refuse an avatar upload %s', async (_what, variant, code) => {
    const t = await buildTestApp();
    const user = await t.user();
    const answer = await upload(
      t,
      '/api/upload_user_photo',
      'token' in variant ? null : user,
      { bytes: await picture('jpeg'), ...('field' in variant ? { field: variant.field } : {}) },
      'fields' in variant ? variant.fields : { uid: String(user.id) },
    );
    expect(answer.code).toBe(code);
    expect(answer.msg).not.toBe('');
  });

  it('should refuse a body that is not a multipart form', async () => {
    const t = await buildTestApp();
    const user = await t.user();
    const res = await t.inject({
      method: 'POST',
      url: '/api/upload_order',
      payload: { uid: user.id, file: 'aGVsbG8=' },
      headers: { token: user.token },
    });
    expect(res.json()).toMatchObject({ code: 9999, msg: '请以文件上传的方式提交图片' });
  });
});

describe('proof references', () => {
  it('should count a proof as its uploader’s only', async () => {
    const t = await buildTestApp();
    const [owner, other] = [await t.user(), await t.user()];
    const reference = ok(await upload(t, '/api/upload_order', owner, { bytes: await picture('jpeg') }))
      .data[0]!;
    const avatar = ok(await upload(t, '/api/upload_user_photo', owner, { bytes: await picture('jpeg') })).data
      .photo!;
    const db = t.app.mall.db;

    expect(await ownsUpload(db, owner.id, reference)).toBe(true);
    expect(await ownsUpload(db, other.id, reference)).toBe(false);
    // An avatar is not a proof, and a guessed name is nobody's.
    expect(await ownsUpload(db, owner.id, avatar)).toBe(false);
    expect(await ownsUpload(db, owner.id, reference.replace(/[0-9a-f]{4}\.jpg$/, '0000.jpg'))).toBe(false);
  });

  it('should let an after-sales application carry its own proofs only', async () => {
    const t = await buildTestApp();
    const { user, shippingId, tea } = await shopper(t);
    const other = await t.user();
    const placed = ok(
      await buyPay(t, user, {
        goods_id: tea.goodsId,
        item_id: tea.itemId,
        num: 1,
        shipping_id: shippingId,
        totalPrice: '19.90',
      }),
    );
    await sandboxPay(t, placed.data.key);
    const line = await db(t).selectFrom('order_goods').select('id').executeTakeFirstOrThrow();
    const mine = ok(await upload(t, '/api/upload_order', user, { bytes: await picture('jpeg') })).data[0]!;
    // Another picture: the database store names a picture by its bytes, so the same one would be
    // the same reference, and then the other user's upload is this user's own too.
    const theirs = ok(await upload(t, '/api/upload_order', other, { bytes: await picture('jpeg', 41) }))
      .data[0]!;
    const apply = (refund_image: string) =>
      applyRefund(
        t.app.mall,
        user.id,
        { attach_id: line.id, refund_reason: '协商一致退款', refund_describe: '', refund_image },
        ownsUpload,
      );

    await expect(apply(`${mine},${theirs}`)).rejects.toThrow('凭证图片无效');
    expect(await db(t).selectFrom('refunds').select('id').execute()).toEqual([]);
    await expect(apply(mine)).resolves.toMatchObject({ refund_id: expect.any(Number) });
  });
});
