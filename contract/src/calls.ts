import Type from 'typebox';

import { Id, Opt, Record, Text } from './fields.ts';

// The calls that do not go through the API client: the two picture uploads and the parcel
// query. Each page sends them itself, so the names below are all the two sides share, with
// readEnvelope (envelope.ts) to read what they answer.

/** Header naming the session on every call, these three included. */
export const TOKEN_HEADER = 'token';

/** Form field (uploads) or query field (parcel query) naming the signed-in user. */
export const UID_FIELD = 'uid';

/** Longest server reference to a stored proof picture. */
export const PICTURE_REFERENCE_LENGTH = 200;

/** The server's reference to a stored proof picture: what upload_order answers and apply_refund takes back. */
const PictureReference = () => Text({ minLength: 1, maxLength: PICTURE_REFERENCE_LENGTH });

/** Proof pictures one after-sales application may carry. */
export const MAX_REFUND_PROOFS = 3;

/** Multipart avatar upload, posted to the API base followed by `path`. */
export const uploadUserPhoto = {
  path: '/upload_user_photo',
  field: 'image',
  maxBytes: 5 * 1024 * 1024,
  form: Type.Object({ uid: Id() }),
  // The app reads only `code`; the new avatar's address is there for callers that want it.
  data: Record({ photo: Opt(Text({ maxLength: 500 })) }),
} as const;

/** Multipart proof-picture upload, posted to the API base followed by `path`. */
export const uploadOrder = {
  path: '/upload_order',
  field: 'file',
  maxBytes: 10 * 1024 * 1024,
  form: Type.Object({ uid: Id() }),
  data: Type.Array(PictureReference(), { minItems: 1, maxItems: 1 }),
} as const;

/** Parcel query, a GET to the logistics query service followed by `path`. */
export const synQuery = {
  path: '/synQuery',
  query: Type.Object({ uid: Id(), order_sup_odd: Text({ maxLength: 64 }) }),
  data: Record({
    /** The parcel number. */
    nu: Text(),
    /** Tracking events, newest first: the first is drawn as the current step. */
    data: Type.Array(Record({ context: Text({ maxLength: 1000 }), time: Text() })),
  }),
} as const;

// After-sales values that the app's pages and the server both read.

/** The four after-sales reasons, in the order the reason sheet lists them; the server accepts only these. */
export const refundReasons = ['不喜欢/不想要/拍错', '未按约定时间发货', '协商一致退款', '其他原因'] as const;

/** After-sales kinds: a return of the goods with refund is 2; every other value is a refund only. */
export const RefundType = { REFUND_ONLY: 1, RETURN: 2 } as const;

/**
 * After-sales states. A refund-only case starts in platform review, a return in seller review;
 * each review has its own rejected state.
 */
export const RefundStatus = {
  PLATFORM_REVIEW: 1,
  REFUNDED: 2,
  WITHDRAWN: 3,
  /** Return approved: the buyer is to send the goods back. */
  RETURN_APPROVED: 4,
  /** The buyer has entered the return's courier and waybill. */
  RETURN_SHIPPED: 5,
  PLATFORM_REJECTED: 6,
  /** The seller refused to accept the returned goods. */
  GOODS_REFUSED: 7,
  SELLER_REVIEW: 8,
  SELLER_REJECTED: 9,
} as const;
