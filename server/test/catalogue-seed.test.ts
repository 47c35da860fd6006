import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

import type { DB } from '../src/db/index.ts';
import { thumbnailOf } from '../src/modules/catalogue/artwork.ts';
import { seedCatalogue } from '../src/modules/catalogue/seed.ts';
import { buildTestApp, ok } from './helper.ts';

// One pictures folder for the file: drawing is the slow part, and later seedings reuse what is drawn.
const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-seed-'));

describe('demo shop', () => {
  it('should stock a shop worth browsing, once', async () => {
    const t = await buildTestApp({ publicOrigin: 'http://shop.test', uploadsDir });
    const db = t.app.mall.db as DB;
    // Two instances starting together stock the shop once.
    const [one, other] = await Promise.all([seedCatalogue(t.app.mall), seedCatalogue(t.app.mall)]);
    expect([...one, ...other]).toEqual([expect.stringMatching(/^demo shop: 4 shops/)]);

    const shops = await db.selectFrom('suppliers').selectAll().execute();
    expect(shops.length).toBeGreaterThanOrEqual(3);
    expect(shops.every((s) => s.return_name && /^1\d{10}$/.test(s.return_phone) && s.return_address)).toBe(
      true,
    );

    const top = await t.call('goods_class_list', { pid: 0 }, { method: 'GET' });
    expect(top.data).toHaveLength(8);
    for (const category of ok(top).data) {
      const children = ok(await t.call('goods_class_list', { pid: category.id }, { method: 'GET' }));
      expect(children.data.length).toBeGreaterThan(0);
      expect(children.data.every((c) => c.class_image.startsWith('/uploads/demo/'))).toBe(true);
    }

    const all = ok(await t.call('search', { title: '', page: 1, limit: 10 }));
    expect(all.data.count).toBeGreaterThanOrEqual(60);
    const offShelf = await db.selectFrom('goods').select('id').where('status', '=', 0).execute();
    expect(offShelf).toHaveLength(1);
    const charged = await db.selectFrom('goods').select('id').where('charge_status', '=', 2).execute();
    expect(charged.length).toBeGreaterThan(0);
    const twoDimensions = await db
      .selectFrom('goods_specs')
      .select('goods_id')
      .where('spec_number', '=', 2)
      .execute();
    expect(twoDimensions.length).toBeGreaterThan(0);

    const home = ok(await t.call('home_show')).data;
    expect(home.banner).toHaveLength(3);
    expect(home.icon).toHaveLength(10);
    expect(home.market).toHaveLength(3);
    expect(home.bulletin?.title).toBe('春茶季发货安排');
    const jumps = [...home.banner!, ...home.icon!].map((e) =>
      e.skip_type !== 3
        ? e.skip_type
        : e.skip_value.startsWith('http')
          ? 'web'
          : e.skip_value.includes('tabBar')
            ? 'tab'
            : 'route',
    );
    expect(new Set(jumps)).toEqual(new Set([1, 2, 'web', 'tab', 'route']));
    expect(home.banner![2]?.skip_value).toBe('http://shop.test/site/guide.html');

    for (const subject of home.market!) {
      const listed = ok(await t.call('goods_list', { mark_id: subject.id, page: 1, limit: 10 }));
      expect(listed.data.count).toBeGreaterThan(0);
    }
    const recommended = ok(await t.call('home_goods', { page: 1, limit: 10 }));
    expect(recommended.data.count).toBeGreaterThan(20);
    const notices = ok(await t.call('bulletin_list', {}, { method: 'GET' }));
    expect(notices.data).toHaveLength(2);

    expect(await seedCatalogue(t.app.mall)).toEqual([]);
    expect(await db.selectFrom('suppliers').select('id').execute()).toHaveLength(shops.length);
  });

  it('should give option pictures keys that the picture table finds in item_number', async () => {
    const t = await buildTestApp({ uploadsDir });
    const db = t.app.mall.db as DB;
    await seedCatalogue(t.app.mall);
    const pictured = await db
      .selectFrom('goods_spec_attrs')
      .select('goods_id')
      .distinct()
      .where('attr_image', '!=', '')
      .execute();
    expect(pictured.length).toBeGreaterThan(5);
    for (const { goods_id } of pictured) {
      const { data } = ok(await t.call('goods_info', { goods_id }, { method: 'GET' }));
      const table = data.spec_attr
        .filter((a) => a.attr_image)
        .map((a) => [`${a.spec_number}${a.attr_number}`, a.attr_image] as const);
      for (const item of data.spec_attr_item) {
        const hit = table.find(([key]) => item.item_number.includes(key));
        // The option named first in the combination is the one with the picture.
        const expected = data.spec_attr.find((a) => a.attr_image && a.attr_name === item.skus[0]?.attr_name);
        expect(hit?.[1]).toBe(expected?.attr_image);
      }
    }
  });

  it('should draw every picture it names as a real image file', async () => {
    const t = await buildTestApp({ uploadsDir });
    await seedCatalogue(t.app.mall);
    const db = t.app.mall.db as DB;
    const goods = await db.selectFrom('goods').select('images').execute();
    const icons = await db.selectFrom('quick_entries').select('image').execute();
    const named = [...goods.flatMap((g) => JSON.parse(g.images) as string[]), ...icons.map((i) => i.image)];
    const files = named.map((url) => path.join(t.config.uploadsDir, url.replace(/^\/uploads\//, '')));
    expect(files.filter((f) => !fs.existsSync(f))).toEqual([]);
    const [goodsPicture, icon] = await Promise.all([
      sharp(files[0]).metadata(),
      sharp(files.at(-1)).metadata(),
    ]);
    expect(goodsPicture).toMatchObject({ format: 'jpeg', width: 750, height: 750 });
    expect(icon).toMatchObject({ format: 'webp', width: 120, height: 120, hasAlpha: true });
  });

  it('should list goods with a small copy of their first picture and keep the full ones for the detail', async () => {
    const t = await buildTestApp({ uploadsDir });
    await seedCatalogue(t.app.mall);
    const fileOf = (url: string) => path.join(t.config.uploadsDir, url.replace(/^\/uploads\//, ''));
    const tile = ok(await t.call('home_goods', { page: 1, limit: 10 })).data.list[0]!;
    const detail = ok(await t.call('goods_info', { goods_id: tile.goods_id }, { method: 'GET' })).data.goods;
    const [thumbnail, ...rest] = tile.goods_images;
    const [first, ...others] = detail.goods_images ?? [];

    expect(thumbnail).toMatch(/^\/uploads\/demo\/goods\/.+\.webp$/);
    expect(rest).toEqual(others);
    expect(first).toMatch(/\.jpg$/);
    const [small, full] = await Promise.all([
      sharp(fileOf(thumbnail!)).metadata(),
      fs.promises.stat(fileOf(first!)),
    ]);
    expect(small).toMatchObject({ format: 'webp', width: 360, height: 360 });
    expect(fs.statSync(fileOf(thumbnail!)).size).toBeLessThan(full.size / 2);
  });

  it('should list the full picture where no small copy was drawn', async () => {
    const bare = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-seed-bare-'));
    const t = await buildTestApp({ uploadsDir: bare });
    await seedCatalogue(t.app.mall);
    const db = t.app.mall.db as DB;
    const row = await db
      .selectFrom('goods')
      .select('images')
      .where('title', 'like', '%龙井%')
      .executeTakeFirstOrThrow();
    const [picture] = JSON.parse(row.images) as string[];
    const small = thumbnailOf(picture!)!.replace(/^\/uploads\//, '');
    fs.rmSync(path.join(bare, small));
    // On PostgreSQL the storage holds the drawings too.
    await db.deleteFrom('stored_files').where('area', '=', 'uploads').where('name', '=', small).execute();

    const { data } = ok(await t.call('search', { title: '龙井', page: 1, limit: 10 }));
    expect(data.list[0]?.goods_images[0]).toBe(picture);
  });
});
