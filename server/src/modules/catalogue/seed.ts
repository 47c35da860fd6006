import { sql, type Kysely } from 'kysely';

import type { Mall } from '../../context.ts';
import type { Database } from '../../db/index.ts';
import type { SeedStep } from '../common/seed-step.ts';
import { publishNotice } from '../content/service.ts';
import {
  bannerSvg,
  goodsDetailSvg,
  goodsPictureSvg,
  iconSvg,
  optionSvg,
  PictureSet,
  tileSvg,
  type Look,
} from './artwork.ts';
import * as data from './seed-data.ts';
import { createGoods, type NewItem } from './service.ts';

type Db = Kysely<Database>;

const DAY_MS = 24 * 3600 * 1000;
/** Any fixed number: the advisory lock that lets one instance stock the shop. */
const SEED_LOCK = 740_2026;

/** Yuan as written in the data to fen; rounding settles binary fractions such as 39.9. */
const fen = (yuan: number) => Math.round(yuan * 100);

/** Every combination of the options, first dimension slowest: [[1,1],[1,2],[2,1],...]. */
function combinations(counts: number[]): number[][] {
  return counts.reduce<number[][]>(
    (all, count) => all.flatMap((prefix) => Array.from({ length: count }, (_, i) => [...prefix, i + 1])),
    [[]],
  );
}

/** Stock that looks lived-in: fixed per goods and combination, with one sold-out and one nearly gone. */
function stockOf(goodsIndex: number, itemIndex: number, key: string, combo: number[]): number {
  if (key === 'navel' && combo.join() === '2,2') return 0;
  if (key === 'zisha' && combo.join() === '2') return 3;
  return 20 + ((goodsIndex * 37 + itemIndex * 53) % 280);
}

function jumpOf(jump: data.JumpData, categoryIds: Map<string, number>, goodsIds: Map<string, number>) {
  if (jump.kind === 1) return { skip_type: 1, skip_value: String(categoryIds.get(jump.category)) };
  if (jump.kind === 2) return { skip_type: 2, skip_value: String(goodsIds.get(jump.goods)) };
  return { skip_type: 3, skip_value: jump.to };
}

/** The details of a goods, written once from its data; cleaned like any stored rich text. */
function detailsOf(goods: data.GoodsData, shopName: string, picture: string, care: string): string {
  const freight = goods.freight ? `运费${goods.freight}元/单` : '包邮';
  const options = goods.specs
    .map((s) => `<tr><td>${s.name}</td><td>${s.options.map((o) => o.name).join('、')}</td></tr>`)
    .join('');
  return (
    `<p>${goods.subhead}，${goods.point}。</p>` +
    `<img src="${picture}" alt="${goods.title}">` +
    `<table><tbody><tr><td>品名</td><td>${goods.title}</td></tr>${options}` +
    `<tr><td>店铺</td><td>${shopName}</td></tr><tr><td>发货</td><td>${freight}，付款后48小时内发出</td></tr></tbody></table>` +
    `<p>${care}</p>`
  );
}

/** Every picture of the demo shop, by the data key it belongs to; drawing them comes later. */
function planPictures(pictures: PictureSet) {
  const parentOf = new Map(
    data.categories.flatMap((c) => c.children.map((child) => [child.key, c] as const)),
  );
  const shopNames = new Map(data.shops.map((s) => [s.key, s.name]));
  const categories = new Map<string, string>();
  for (const top of data.categories) {
    categories.set(
      top.key,
      pictures.add('category', top.key, bannerSvg(top, top.name, top.slogan, 540, 200)),
    );
    for (const child of top.children) {
      categories.set(child.key, pictures.add('category', child.key, tileSvg({ ...child, bg: top.bg })));
    }
  }
  const goods = data.goods.map((item) => {
    const top = parentOf.get(item.sub);
    if (!top) throw new Error(`demo goods ${item.key} names an unknown category ${item.sub}`);
    const look: Look = { shape: item.shape, color: item.color, bg: top.bg };
    const shopName = shopNames.get(item.shop) ?? '';
    return {
      top,
      shopName,
      images: [
        pictures.addGoods(`${item.key}-1`, goodsPictureSvg(look, item.title, shopName)),
        pictures.add('goods', `${item.key}-2`, goodsDetailSvg(look, item.title, item.point)),
      ],
      // Keyed "<spec><attr>" like item_number, so the app's picture lookup finds them.
      options: item.specs.map((spec, d) =>
        spec.options.map((o, a) =>
          o.color
            ? pictures.add('option', `${item.key}-${d + 1}${a + 1}`, optionSvg({ ...look, color: o.color }))
            : '',
        ),
      ),
    };
  });
  // What the home tab shows at once is WebP, about half the bytes of JPEG or PNG at the same look:
  // those pictures are what a phone on a slow line waits for before the page is whole.
  const banners = data.banners.map((b, i) =>
    pictures.add('banner', `banner-${i + 1}`, bannerSvg(b.look, b.title, b.line), 'webp'),
  );
  const icons = data.quickEntries.map((e, i) => pictures.add('icon', `icon-${i + 1}`, iconSvg(e), 'webp'));
  const subjects = data.subjects.map((s, i) => ({
    main: pictures.add('subject', `subject-${i + 1}`, tileSvg(s.look, '', 360), 'webp'),
    banner: pictures.add('subject', `subject-${i + 1}-banner`, bannerSvg(s.look, s.title, s.subhead)),
  }));
  return { categories, goods, banners, icons, subjects };
}

type PicturePlan = ReturnType<typeof planPictures>;

async function writeShop(trx: Db, plan: PicturePlan, now: number) {
  const shopIds = new Map<string, number>();
  for (const shop of data.shops) {
    const row = await trx
      .insertInto('suppliers')
      .values({
        name: shop.name,
        return_name: shop.returnName,
        return_phone: shop.returnPhone,
        return_address: shop.returnAddress,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    shopIds.set(shop.key, row.id);
  }

  const categoryIds = new Map<string, number>();
  const addCategory = async (key: string, name: string, parentId: number | null, sort: number) => {
    const row = await trx
      .insertInto('categories')
      .values({ parent_id: parentId, name, image: plan.categories.get(key)!, sort, status: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    categoryIds.set(key, row.id);
    return row.id;
  };
  for (const [t, top] of data.categories.entries()) {
    const topId = await addCategory(top.key, top.name, null, t + 1);
    for (const [c, child] of top.children.entries()) await addCategory(child.key, child.name, topId, c + 1);
  }

  const goodsIds = new Map<string, number>();
  for (const [g, item] of data.goods.entries()) {
    const planned = plan.goods[g]!;
    const items: NewItem[] = combinations(item.specs.map((s) => s.options.length)).map((combo, i) => ({
      options: combo,
      price:
        fen(item.price) + combo.reduce((sum, o, d) => sum + fen(item.specs[d]!.options[o - 1]!.add ?? 0), 0),
      stock: stockOf(g, i, item.key, combo),
    }));
    const lowest = Math.min(...items.map((i) => i.price));
    const { goodsId } = await createGoods(trx, {
      supplierId: shopIds.get(item.shop)!,
      classOne: categoryIds.get(planned.top.key)!,
      classTwo: categoryIds.get(item.sub)!,
      title: item.title,
      subhead: item.subhead,
      images: planned.images,
      details: detailsOf(item, planned.shopName, planned.images[1]!, planned.top.care),
      // One Velora豆 per ten yuan of the lowest price, one point of experience per yuan.
      vlBeans: Math.round(lowest / 10),
      exp: Math.floor(lowest / 100),
      chargePrice: fen(item.freight ?? 0),
      sales: item.sales,
      sort: g,
      recommend: item.recommend ?? false,
      onShelf: !item.offShelf,
      specs: item.specs.map((spec, d) => ({
        name: spec.name,
        options: spec.options.map((o, a) => ({ name: o.name, image: planned.options[d]![a]! })),
      })),
      items,
      now: now - (data.goods.length - g) * 3600 * 1000,
    });
    goodsIds.set(item.key, goodsId);
  }

  for (const [b, banner] of data.banners.entries()) {
    await trx
      .insertInto('banners')
      .values({
        image: plan.banners[b]!,
        ...jumpOf(banner.jump, categoryIds, goodsIds),
        sort: b + 1,
        status: 1,
      })
      .execute();
  }
  for (const [e, entry] of data.quickEntries.entries()) {
    await trx
      .insertInto('quick_entries')
      .values({
        title: entry.title,
        image: plan.icons[e]!,
        ...jumpOf(entry.jump, categoryIds, goodsIds),
        sort: e + 1,
        status: 1,
      })
      .execute();
  }
  for (const [s, subject] of data.subjects.entries()) {
    const row = await trx
      .insertInto('subjects')
      .values({
        title: subject.title,
        subhead: subject.subhead,
        main_image: plan.subjects[s]!.main,
        second_image: plan.subjects[s]!.banner,
        sort: s + 1,
        status: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('subject_goods')
      .values(
        subject.goods.map((key, i) => ({ subject_id: row.id, goods_id: goodsIds.get(key)!, sort: i + 1 })),
      )
      .execute();
  }
  for (const notice of data.notices) {
    await publishNotice(trx, {
      title: notice.title,
      content: notice.content,
      now: now - notice.daysAgo * DAY_MS,
    });
  }
  return { goods: goodsIds.size, categories: categoryIds.size };
}

/**
 * Stocks the demo shop: every picture is planned first, then drawn while the rows are written.
 * A database that already has shops is left as it is, also when two instances start together.
 */
export async function seedCatalogue(mall: Mall): Promise<string[]> {
  const stocked = await mall.db.selectFrom('suppliers').select('id').limit(1).executeTakeFirst();
  if (stocked) return [];
  const started = Date.now();
  const pictures = new PictureSet(mall.config.uploadsDir, mall.providers.storage);
  const plan = planPictures(pictures);
  const now = mall.clock.now();
  const [written, drawn] = await Promise.all([
    mall.db.transaction().execute(async (trx) => {
      // SQLite lets one writer in at a time; PostgreSQL needs telling, or both would stock.
      // The other's stocking may take longer than a request may wait for a lock.
      if (mall.dialect === 'postgres') {
        await sql`set local lock_timeout = 0`.execute(trx);
        await sql`select pg_advisory_xact_lock(${SEED_LOCK})`.execute(trx);
      }
      const raced = await trx.selectFrom('suppliers').select('id').limit(1).executeTakeFirst();
      return raced ? null : writeShop(trx, plan, now);
    }),
    pictures.render(),
  ]);
  if (!written) return [];
  return [
    `demo shop: ${data.shops.length} shops, ${written.categories} categories, ${written.goods} goods, ` +
      `${pictures.size} pictures (${drawn} drawn) in ${Date.now() - started} ms`,
  ];
}

export const catalogueSeed: SeedStep = { name: 'catalogue', run: seedCatalogue };
