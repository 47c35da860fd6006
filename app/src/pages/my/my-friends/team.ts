import type { DataOf, Endpoints } from '@velora/contract';

/** One member of the team as `my_user_team` sends it. */
export type TeamMember = DataOf<Endpoints['my_user_team']>['data'][number];

export interface TeamTab {
  id: string;
  text: string;
  /** The member group `my_user_team` is sent as `type`. */
  type: number;
}

export const TEAM_TABS: readonly TeamTab[] = [
  { id: 'tab01', text: '全部', type: 0 },
  { id: 'tab02', text: 'VIP', type: 1 },
  { id: 'tab03', text: 'SVIP', type: 2 },
  { id: 'tab04', text: '服务中心', type: 3 },
];

/** A tab's or the underline's place on the bar, in px as measured on screen. */
export interface Box {
  left: number;
  width: number;
}

/** The underline under a tab: 6 px in from its left edge, 14 px narrower. */
export function underlineUnder(tab: Box): Box {
  return { left: tab.left + 6, width: Math.max(0, tab.width - 14) };
}

/**
 * The underline while the pager is dragged `dx` px from the settled tab's pane (positive: towards
 * the next tab). It moves towards the tab the drag looks at by the share of the pager's width
 * dragged. Null while the drag is too small to look anywhere or looks past either end: the
 * underline then stays where it is.
 */
export function underlineDuringDrag(
  tabs: readonly Box[],
  settled: number,
  dx: number,
  pagerWidth: number,
): Box | null {
  const from = tabs[settled];
  if (!from || pagerWidth <= 0) return null;
  const towards = dx > 1 ? settled + 1 : dx < -1 ? settled - 1 : -1;
  const to = tabs[towards];
  if (!to) return null;
  const r = Math.abs(pagerWidth / dx);
  return underlineUnder({
    left: from.left + (to.left - from.left) / r,
    width: from.width + (to.width - from.width) / r,
  });
}

/**
 * How far the tab bar scrolls to bring tab `index` into view: not at all for the first tab;
 * otherwise the tab stands half the bar's width less half its own from the bar's left, or, when
 * its right edge lies left of the bar's middle, the first tab's width from it. Never before the start.
 */
export function barScrollLeft(tabs: readonly Box[], barWidth: number, index: number): number {
  const tab = tabs[index];
  const first = tabs[0];
  if (index === 0 || !tab || !first) return 0;
  const offset = tab.left + tab.width < barWidth / 2 ? first.width : barWidth / 2 - tab.width / 2;
  return Math.max(0, tab.left - offset);
}
