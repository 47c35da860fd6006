import type { Endpoints, RequestOf } from '@velora/contract';

export const DEFAULT_SUBJECT_TITLE = '活动专题页';

/** The `goods_list` fields of one page of a subject's goods. */
export function subjectListFields(
  id: string,
  page: number,
  limit: number,
): RequestOf<Endpoints['goods_list']> {
  return { mark_id: Number(id), page, limit };
}
