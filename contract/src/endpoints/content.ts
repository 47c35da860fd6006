import Type from 'typebox';

import { defineEndpoint, NoFields } from '../endpoint.ts';
import { Id, Int, Limit, Opt, Page, Record, Text } from '../fields.ts';
import { GoodsPage, SalesOrder } from './goods.ts';

// Content and version: the home page, search, notices and the update check.

export const Versions = defineEndpoint({
  name: 'Versions',
  fn: 'appVersion',
  module: 'content',
  method: 'GET',
  loading: 'hidden',
  open: true,
  request: Type.Object({
    /** 1 Android, 2 any other platform. */
    type: Int({ minimum: 1, maximum: 2 }),
  }),
  // An empty record when nothing is published for the platform.
  data: Record({
    /** Version name of the offered version ("1.1.3"). */
    name: Opt(Text()),
    /** Release notes; a line feed or the two characters "\\n" start a new line. */
    content: Opt(Text({ maxLength: 4000 })),
    /** A full package, or a web/store page to open. */
    full_link: Opt(Text({ maxLength: 2000 })),
    /** A resource package; a ".wgt" name installs in place. */
    hot_link: Opt(Text({ maxLength: 2000 })),
    /** 1: forced, no prompt and no cancel button. */
    force_update: Opt(Type.Integer()),
    /** 1: download full_link; otherwise hot_link. */
    update_model: Opt(Type.Integer()),
  }),
});

/**
 * Where a banner or quick entry leads: 1 a category's goods list (`skip_value` the category id), 2 a
 * goods detail (the goods id), 3 an address beginning with "http" (web view), a tab route or a page
 * route; other kinds lead nowhere.
 */
const Jump = {
  skip_type: Type.Integer(),
  skip_value: Type.String(),
};

export const home_show = defineEndpoint({
  name: 'home_show',
  fn: 'home',
  module: 'content',
  method: 'POST',
  loading: 'shown',
  open: true,
  request: NoFields(),
  data: Record({
    banner: Opt(Type.Array(Record({ id: Int(), image: Type.String(), ...Jump }))),
    icon: Opt(Type.Array(Record({ id: Int(), image: Type.String(), title: Type.String(), ...Jump }))),
    /** The notice of the notice bar; absent when there is none. */
    bulletin: Opt(Record({ id: Opt(Int()), title: Opt(Type.String()) })),
    /** Activity subjects: the first is the large tile. */
    market: Opt(
      Type.Array(
        Record({
          id: Int(),
          title: Type.String(),
          subhead: Type.String(),
          main_image: Type.String(),
          /** The subject page's banner. */
          second_image: Type.String(),
        }),
      ),
    ),
  }),
});

export const home_goods = defineEndpoint({
  name: 'home_goods',
  fn: 'homeGoods',
  module: 'content',
  method: 'POST',
  loading: 'hidden',
  open: true,
  request: Type.Object({
    page: Opt(Page()),
    limit: Opt(Limit()),
    /** The home page sends its loading option along; the server ignores it. */
    hideLoading: Opt(Type.Union([Type.Boolean(), Text({ maxLength: 5 })])),
  }),
  data: GoodsPage(),
});

export const search = defineEndpoint({
  name: 'search',
  fn: 'search',
  module: 'content',
  method: 'POST',
  loading: 'firstPage',
  open: true,
  description: 'Goods whose title holds every word of title literally; an empty title lists every goods.',
  request: Type.Object({
    title: Opt(Text({ maxLength: 100 })),
    sales: SalesOrder(),
    page: Opt(Page()),
    limit: Opt(Limit()),
  }),
  data: GoodsPage(),
});

/** A notice: `content` is a plain summary in the list and sanitised HTML in the detail. */
const Notice = () =>
  Record({
    id: Int(),
    title: Type.String(),
    content: Type.String(),
    /** Publishing time, "2026-03-01 09:30" (China time). */
    add_time: Type.String(),
  });

export const bulletin_list = defineEndpoint({
  name: 'bulletin_list',
  fn: 'bulletinList',
  module: 'content',
  method: 'GET',
  loading: 'shown',
  open: true,
  request: NoFields(),
  data: Type.Array(Notice()),
});

export const bulletin_info = defineEndpoint({
  name: 'bulletin_info',
  fn: 'bulletinInfo',
  module: 'content',
  method: 'GET',
  loading: 'shown',
  open: true,
  request: Type.Object({ id: Id() }),
  data: Notice(),
});

export const content = { Versions, home_show, home_goods, search, bulletin_list, bulletin_info } as const;
