import type { DataOf, Endpoints } from '@velora/contract';

import type { GoodsTile } from '@/components/vl-goods/index.ts';
import type { ListPage } from '@/common/mixins/use-paged-list.ts';
import type { Answer } from '@/common/request.ts';

export type HomeBlocks = DataOf<Endpoints['home_show']>;
export type Subject = NonNullable<HomeBlocks['market']>[number];

/** A block shows only when its part of the answer holds something. */
export function hasFields(record: object | null | undefined): boolean {
  return typeof record === 'object' && record !== null && Object.keys(record).length > 0;
}

/** The subject page with its title and banner picture, written into the route as they came. */
export function subjectRoute(subject: Pick<Subject, 'id' | 'title' | 'second_image'>): string {
  return `/pages/goods/subject?id=${subject.id}&title=${subject.title}&banner=${subject.second_image}`;
}

export function noticeRoute(id: number | string | undefined): string {
  return `/pages/home/notice/detail?id=${id ?? ''}`;
}

export const NOTICE_LIST_ROUTE = '/pages/home/notice/list';

/** A `home_goods` answer as the paged list reads it; any code but 0 is no page. */
export function recommendedPage(answer: Answer<Endpoints['home_goods']>): ListPage<GoodsTile> | null {
  if (answer.code !== 0 || !answer.data) return null;
  return { count: answer.data.count, items: answer.data.list ?? [], level: answer.data.level };
}
