/*
 * Checks how uploaded pictures and hot packages are stored and served, in two suites of which one
 * runs, depending on the database in use. On PostgreSQL the files live in the database, so a file
 * stored through one app must be served by a second app on the same schema while the folders stay
 * empty. On SQLite uploads are files in the uploads folder. Most tests store through a service
 * function and then read back over HTTP, since the returned path is what clients use.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import { seedCatalogue } from '../src/modules/catalogue/seed.ts';
import { ownsUpload, uploadAvatar, uploadProof } from '../src/modules/uploads/service.ts';
import { loadReleaseKey } from '../src/modules/versions/release-key.ts';
import { publishVersion } from '../src/modules/versions/service.ts';
import { buildTestApp, ok, type TestApp } from './helper.ts';
import { appPackage, tempFile } from './versions-fixtures.ts';

/**
 * The tests take their database from this variable, so it also picks the suite: set runs the
 * PostgreSQL one, unset the SQLite one.
 */
const onPostgres = Boolean(process.env.DATABASE_URL);

/**
 * The same width gives the same bytes, and another width gives another picture, which matters
 * where names come from the content.
 */
const picture = (width = 40) =>
  sharp({ create: { width, height: 30, channels: 3, background: { r: 10, g: 120, b: 200 } } })
    .png()
    .toBuffer();

/**
 * No token is sent: stored files are public, and the tests read them as any client would.
 */
const get = (t: TestApp, url: string, headers: Record<string, string> = {}) =>
  t.inject({ method: 'GET', url, headers });

/** Two server processes on one database: the second works in the first one's schema. */
async function twoProcesses(): Promise<[TestApp, TestApp]> {
  const first = await buildTestApp();
  // Passing on the schema name is what joins the two apps; the upload and update folders remain
  // separate, so a file kept on one app's disk could not be found by the other.
  const second = await buildTestApp({ pgSchema: first.config.pgSchema });
  return [first, second];
}

describe.skipIf(!onPostgres)('files on PostgreSQL', () => {
  it('should serve a picture uploaded through one process from another, by an ETag that never changes', async () => {
    const [one, two] = await twoProcesses();
    const user = await one.user();
    const { photo } = await uploadAvatar(one.app.mall, user.id, await picture());

    expect(photo).toMatch(/^\/uploads\/avatars\/[0-9a-f]{32}\.jpg$/);
    // Nothing was written to a folder of either process: the other one reads the database.
    expect(fs.readdirSync(one.config.uploadsDir)).toEqual([]);
    const served = await get(two, photo);
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
      'content-security-policy': expect.stringContaining('sandbox'),
      etag: expect.stringMatching(/^"[0-9a-f]{64}"$/),
    });
    // The 40 × 30 source was enlarged, so what is served is the processed avatar and not the bytes
    // sent.
    expect((await sharp(served.rawPayload).metadata()).width).toBe(256);

    // Sending the ETag back must give 304 with no body, which also shows that the tag is the same
    // on a second request.
    const again = await get(two, photo, { 'if-none-match': served.headers.etag as string });
    expect([again.statusCode, again.body]).toEqual([304, '']);
    // HEAD must announce the length a GET would send, yet carry no body.
    const head = await two.inject({ method: 'HEAD', url: photo });
    expect([head.statusCode, head.headers['content-length'], head.body]).toEqual([
      200,
      String(served.rawPayload.length),
      '',
    ]);
  });

  it('should keep the same picture sent by two shoppers once, owned by both', async () => {
    const t = await buildTestApp();
    const [a, b] = [await t.user(), await t.user()];
    const bytes = await picture(50);
    const [first] = await uploadProof(t.app.mall, a.id, bytes);
    const [second] = await uploadProof(t.app.mall, b.id, bytes);

    // The name follows from the content, so the second upload finds the first one's file.
    // Ownership is recorded apart from it: two owners, one row in stored_files.
    expect(second).toBe(first);
    expect(await ownsUpload(t.app.mall.db, a.id, first!)).toBe(true);
    expect(await ownsUpload(t.app.mall.db, b.id, first!)).toBe(true);
    const files = await t.app.mall.db.selectFrom('stored_files').select('name').execute();
    expect(files).toHaveLength(1);
  });

  it('should serve a hot package and its signature from every process', async () => {
    const [one, two] = await twoProcesses();
    const keyDir = fs.mkdtempSync(path.join(one.config.updatesDir, '..', 'keys-'));
    const published = await publishVersion(
      one.app.mall,
      { platform: 'android', name: '2.0.0', hotFile: tempFile('app.wgt', appPackage('2.0.0')) },
      () => loadReleaseKey({ profile: 'development', dataDir: keyDir }),
    );
    // The published link is absolute, while inject works on the app itself and needs just the
    // path.
    const link = new URL(published.hot_link).pathname;

    const pkg = await get(two, link);
    const sig = await get(two, link + '.sig');
    expect([pkg.statusCode, sig.statusCode]).toEqual([200, 200]);
    // The fixture zip holds no timestamps, so building it again gives the same bytes to compare
    // with.
    expect(Buffer.from(pkg.rawPayload).equals(appPackage('2.0.0'))).toBe(true);
    expect(sig.body).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(fs.readdirSync(two.config.updatesDir)).toEqual([]);
  });

  it.each(['/uploads/avatars/../x.jpg', '/uploads/%2e%2e/mall.db', '/uploads/.hidden', '/updates/x.wgt'])(
    'should answer %s from neither the database nor outside the folder',
    async (url) => {
      const t = await buildTestApp();
      // A real file with a known text makes a leak visible: if the dot file were served, its
      // content would appear in the body.
      fs.writeFileSync(path.join(t.config.uploadsDir, '.hidden'), 'secret');
      const res = await get(t, url);
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('secret');
    },
  );

  it('should serve the demo shop’s pictures from a process that did not draw them', async () => {
    const [one, two] = await twoProcesses();
    // Seeding goes through the first app alone, so the second can only get the pictures from the
    // database.
    await seedCatalogue(one.app.mall);
    const { images } = await one.app.mall.db
      .selectFrom('goods')
      .select('images')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const [picture] = JSON.parse(images) as string[];

    expect(fs.readdirSync(two.config.uploadsDir)).toEqual([]);
    const served = await get(two, picture!);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // The address handed out by the API must work too, not just the one read from the goods row.
    const { data } = ok(await two.call('home_goods', { page: 1, limit: 1 }));
    expect((await get(two, data.list[0]!.goods_images[0]!)).statusCode).toBe(200);
  });

  it('should still serve files kept in the folder, as a shop had them before', async () => {
    const t = await buildTestApp();
    fs.mkdirSync(path.join(t.config.uploadsDir, 'demo'));
    fs.writeFileSync(path.join(t.config.uploadsDir, 'demo', 'old.png'), await picture());
    const res = await get(t, '/uploads/demo/old.png');
    expect(res.statusCode).toBe(200);
    // Files in the folder may be replaced under the same name, so clients have to revalidate them,
    // unlike the immutable ones from the database.
    expect(res.headers['cache-control']).toBe('no-cache');
  });
});

describe.skipIf(onPostgres)('files on SQLite', () => {
  it('should keep uploads in the folder under random names', async () => {
    const t = await buildTestApp();
    const user = await t.user();
    const bytes = await picture();
    const [first] = await uploadProof(t.app.mall, user.id, bytes);
    // Identical bytes sent twice by the same user still become two files here, because the folder
    // store does not name them by content.
    const [second] = await uploadProof(t.app.mall, user.id, bytes);

    expect(first).not.toBe(second);
    expect(fs.existsSync(path.join(t.config.uploadsDir, first!.slice('/uploads/'.length)))).toBe(true);
  });
});
