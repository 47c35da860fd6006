import Type from 'typebox';

import { Id, Int, Opt, Record, Text } from '../fields.ts';
import {
  defineAdminEndpoint,
  Flag,
  OWNER_STAFF,
  PageOf,
  Paging,
  PictureUrl,
  Time,
  OneOf,
} from './endpoint.ts';

// The shop front: the home page's banners, quick entries, notice bar and subjects, and notices.

/**
 * Where a banner or quick entry leads, as the console picks it: a category (target its id), a
 * goods (its id), a subject (its id), a web address ("https://…") or a page of the app
 * ("/pages/…"), or nowhere. The server stores it as the home page's skip_type and skip_value.
 */
export const JUMP_KINDS = ['none', 'category', 'goods', 'subject', 'link'] as const;
export type JumpKind = (typeof JUMP_KINDS)[number];

export const JUMP_KIND_NAMES: Readonly<Record<JumpKind, string>> = {
  none: '不跳转',
  category: '分类',
  goods: '商品',
  subject: '专题',
  link: '网址或页面',
};

/** The app's page of a subject: a "link" jump to it is shown as the subject kind. */
export const subjectRoute = (id: number) => `/pages/goods/subject?id=${id}`;

const JumpInput = () =>
  Type.Object({
    kind: OneOf(JUMP_KINDS),
    /** The id as text for category, goods and subject; the address for link; "" for none. */
    target: Text({ maxLength: 500 }),
  });

const JumpRecord = () =>
  Record({
    kind: OneOf(JUMP_KINDS),
    target: Type.String(),
    /** What the target is called (the goods' title, the category's name); "" for link and none. */
    target_name: Type.String(),
  });

const BannerRow = () =>
  Record({ id: Int(), image: Type.String(), jump: JumpRecord(), sort: Int(), status: Int() });
const EntryRow = () =>
  Record({
    id: Int(),
    title: Type.String(),
    image: Type.String(),
    jump: JumpRecord(),
    sort: Int(),
    status: Int(),
  });
const SubjectRow = () =>
  Record({
    id: Int(),
    title: Type.String(),
    subhead: Type.String(),
    /** The tile on the home page. */
    main_image: Type.String(),
    /** The banner of the subject's page. */
    second_image: Type.String(),
    sort: Int(),
    status: Int(),
    /** Its goods, in the order the subject page lists them. */
    goods: Type.Array(Record({ goods_id: Int(), title: Type.String(), image: Type.String(), status: Int() })),
  });

export const home_blocks = defineAdminEndpoint({
  name: 'home_blocks',
  method: 'GET',
  roles: OWNER_STAFF,
  request: Type.Object({}),
  data: Record({
    banners: Type.Array(BannerRow()),
    entries: Type.Array(EntryRow()),
    subjects: Type.Array(SubjectRow()),
    /** The notice the home page's notice bar shows: the newest published one; null when none. */
    notice_bar: Type.Union([Record({ id: Int(), title: Type.String() }), Type.Null()]),
  }),
  description: 'Every block, shown or hidden, in the order the home page draws them (sort, then id).',
});

const blockFields = {
  id: Opt(Id()),
  image: PictureUrl(),
  sort: Int({ maximum: 1_000_000 }),
  /** 1 shown on the home page. */
  status: Flag(),
};

export const banner_save = defineAdminEndpoint({
  name: 'banner_save',
  method: 'POST',
  roles: OWNER_STAFF,
  request: Type.Object({ ...blockFields, jump: JumpInput() }),
  data: BannerRow(),
  description: 'The target must exist (a category, goods or subject id), a link be http(s) or an app page.',
});

export const entry_save = defineAdminEndpoint({
  name: 'entry_save',
  method: 'POST',
  roles: OWNER_STAFF,
  request: Type.Object({ ...blockFields, title: Text({ minLength: 1, maxLength: 10 }), jump: JumpInput() }),
  data: EntryRow(),
});

export const subject_save = defineAdminEndpoint({
  name: 'subject_save',
  method: 'POST',
  roles: OWNER_STAFF,
  request: Type.Object({
    id: Opt(Id()),
    title: Text({ minLength: 1, maxLength: 30 }),
    subhead: Text({ maxLength: 60 }),
    main_image: PictureUrl(),
    second_image: Text({ maxLength: 500 }),
    sort: Int({ maximum: 1_000_000 }),
    status: Flag(),
    /** Its goods, in order; replaces the list. */
    goods_ids: Type.Array(Id(), { maxItems: 500 }),
  }),
  data: SubjectRow(),
});

/** Which block a delete names. */
export const HOME_BLOCK_KINDS = ['banner', 'entry', 'subject'] as const;

export const home_block_delete = defineAdminEndpoint({
  name: 'home_block_delete',
  method: 'POST',
  roles: OWNER_STAFF,
  request: Type.Object({ kind: OneOf(HOME_BLOCK_KINDS), id: Id() }),
  data: Record({}),
  description: 'A subject some banner or entry leads to cannot be deleted (hide it instead).',
});

const NoticeRow = () =>
  Record({
    id: Int(),
    title: Type.String(),
    /** Plain text of the beginning. */
    summary: Type.String(),
    /** 1 published, 0 withdrawn. */
    status: Int(),
    created_at: Time(),
  });

export const notice_list = defineAdminEndpoint({
  name: 'notice_list',
  method: 'GET',
  roles: OWNER_STAFF,
  request: Type.Object({ ...Paging }),
  data: PageOf(NoticeRow()),
  description: 'Newest first, published and withdrawn.',
});

export const notice_detail = defineAdminEndpoint({
  name: 'notice_detail',
  method: 'GET',
  roles: OWNER_STAFF,
  request: Type.Object({ id: Id() }),
  data: Record({
    id: Int(),
    title: Type.String(),
    content: Type.String(),
    status: Int(),
    created_at: Time(),
  }),
});

export const notice_save = defineAdminEndpoint({
  name: 'notice_save',
  method: 'POST',
  roles: OWNER_STAFF,
  request: Type.Object({
    id: Opt(Id()),
    title: Text({ minLength: 1, maxLength: 60 }),
    /** Rich text; cleaned before it is stored. */
    content: Text({ minLength: 1, maxLength: 100_000 }),
    status: Flag(),
  }),
  data: NoticeRow(),
});

export const notice_delete = defineAdminEndpoint({
  name: 'notice_delete',
  method: 'POST',
  roles: OWNER_STAFF,
  request: Type.Object({ id: Id() }),
  data: Record({}),
});

export const storefront = {
  home_blocks,
  banner_save,
  entry_save,
  subject_save,
  home_block_delete,
  notice_list,
  notice_detail,
  notice_save,
  notice_delete,
} as const;
