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
