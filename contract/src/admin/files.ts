import Type from 'typebox';

import { Int, Opt, Record, Text } from '../fields.ts';
import { ADMIN_API_BASE, ALL_ROLES, OWNER, OWNER_STAFF, type Role } from './endpoint.ts';
import { VersionRow } from './versions.ts';

// The console's calls that carry a file (multipart, with the CSRF header like every write) and
// the downloads (a plain GET the browser follows, answered as a file rather than an envelope).

export interface AdminUploadSpec {
  name: string;
  path: string;
  roles: readonly Role[];
  /** The multipart field of the file. */
  field: string;
  /** false: the file may be left out. */
  fileRequired: boolean;
  maxBytes: number;
  /** The other fields of the form, all texts. */
  form: ReturnType<typeof Type.Object>;
  data: ReturnType<typeof Type.Object>;
  description?: string;
}

export const pictureUpload = {
  name: 'picture_upload',
  path: `${ADMIN_API_BASE}/picture_upload`,
  roles: OWNER_STAFF,
  field: 'file',
  fileRequired: true,
  maxBytes: 10 * 1024 * 1024,
  form: Type.Object({}),
  data: Record({ url: Type.String(), width: Int(), height: Int() }),
  description: 'JPEG, PNG or WebP; re-encoded and stored; the address goes into goods, blocks and options.',
} as const satisfies AdminUploadSpec;

/** The columns of a shipping CSV, in this order, with this header row (UTF-8, a BOM allowed). */
export const SHIP_CSV_COLUMNS = ['店铺订单号', '快递公司', '运单号'] as const;
export const MAX_SHIP_CSV_ROWS = 2000;

export const orderShipCsv = {
  name: 'order_ship_csv',
  path: `${ADMIN_API_BASE}/order_ship_csv`,
  roles: OWNER_STAFF,
  field: 'file',
  fileRequired: true,
  maxBytes: 1024 * 1024,
  form: Type.Object({}),
  data: Record({
    shipped: Int(),
    failed: Int(),
    /** One entry per data row, in file order; row 2 is the first under the header. */
    rows: Type.Array(
      Record({
        row: Int(),
        order_sup_odd: Type.String(),
        express_name: Type.String(),
        express_order: Type.String(),
        ok: Type.Boolean(),
        /** "已发货", or why this row was not shipped. */
        msg: Type.String(),
      }),
    ),
  }),
  description:
    'Each row ships on its own: a refused row leaves the others shipped. A file that is not such a CSV is refused whole.',
} as const satisfies AdminUploadSpec;

export const versionPublish = {
  name: 'version_publish',
  path: `${ADMIN_API_BASE}/version_publish`,
  roles: OWNER,
  /** A hot package (.wgt, a zip whose manifest names the same version); signed here with the release key. */
  field: 'package',
  fileRequired: false,
  maxBytes: 50 * 1024 * 1024,
  form: Type.Object({
    /** 1 Android, 2 iOS. */
    platform: Text({ maxLength: 1 }),
    /** "1.2.0". */
    name: Text({ maxLength: 20 }),
    content: Opt(Text({ maxLength: 4000 })),
    /** A full package or store page; required without a hot package. */
    full_link: Opt(Text({ maxLength: 2000 })),
    /** "1" forces the update. */
    force: Opt(Text({ maxLength: 1 })),
  }),
  data: VersionRow(),
  description: 'A version number is published once per platform and must be newer than the newest.',
} as const satisfies AdminUploadSpec;

export const adminUploads = { pictureUpload, orderShipCsv, versionPublish } as const;

/**
 * The filtered order list as a file: order_list's filters (but not page and limit) and `format`.
 * At most MAX_EXPORT_ROWS rows; a larger result is refused with an envelope, narrow the filters.
 */
export const orderExport = {
  name: 'order_export',
  path: `${ADMIN_API_BASE}/order_export`,
  roles: ALL_ROLES,
  formats: ['csv', 'xlsx'] as const,
  columns: [
    '店铺订单号',
    '订单号',
    '状态',
    '店铺',
    '买家手机',
    '收货人',
    '收货电话',
    '收货地址',
    '商品',
    '件数',
    '商品金额',
    '运费',
    '实付',
    '下单时间',
    '付款时间',
    '快递公司',
    '运单号',
  ] as const,
} as const;

export const MAX_EXPORT_ROWS = 10_000;
