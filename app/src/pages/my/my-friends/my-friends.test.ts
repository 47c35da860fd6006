import { Base64 } from 'js-base64';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform, type EndpointReply, type SentRequest } from '@/platform/testing/index.ts';
import { mountPage } from '@/platform/testing/mount-page.ts';

import MyFriends from './index.vue';
import type { TeamMember } from './team.ts';

const ROUTE = 'pages/my/my-friends/index';
const signedIn = { user: Base64.encode(JSON.stringify({ id: 1, token: 'token-1' })) };

const member = (id: number, overrides: Partial<TeamMember> = {}): TeamMember => ({
  id,
  photo: `https://shop.test/photo/${id}.png`,
  name: `会员${id}`,
  level: 1,
  level_txt: 'VIP',
  add_time: '2026-01-05 10:00',
  exp: 120,
  direct_count: 3,
  team_count: 8,
  relation: '直推',
  ...overrides,
});

/** `my_user_team` answering each group from its members, 10 a page as the server does. */
function byType(groups: Record<number, TeamMember[]>) {
  return (request: SentRequest): EndpointReply<'my_user_team'> => {
    const members = groups[Number(request.data.type)] ?? [];
    const page = Number(request.data.page);
    return { code: 0, data: { total: members.length, data: members.slice((page - 1) * 10, page * 10) } };
  };
}

async function openTeam(groups: Record<number, TeamMember[]>) {
  const t = installTestPlatform({ storage: signedIn, pages: [`/${ROUTE}`] });
  t.respond('my_user_team', byType(groups));
  const page = mountPage(MyFriends, { route: ROUTE });
  await t.settle();
  const sent = () => t.http.sent('my_user_team').map((request) => [request.data.type, request.data.page]);
  const pane = (index: number) => page.wrapper.findAll('.vl-swipe-tabs__pane')[index]!;
  const members = (index: number) =>
    pane(index)
      .findAll('.member')
      .map((card) => Number(card.attributes('data-member')));
  const switchTab = async (index: number) => {
    await page.wrapper.findAll('[role="tab"]')[index]!.trigger('click');
    await t.settle();
  };
  const scrollToEnd = async (index: number) => {
    await pane(index).find('.vl-list-frame').trigger('scroll');
    await t.settle();
  };
  return { t, page, sent, pane, members, switchTab, scrollToEnd };
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => member(from + i));

describe('team page', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('should ask for 全部 alone at first and each other tab the first time it is shown', async () => {
    const { page, sent, members, switchTab } = await openTeam({ 0: [member(1), member(2)], 1: [member(2)] });
    expect(page.title()).toBe('我的好友');
    expect(page.wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual([
      '全部',
      'VIP',
      'SVIP',
      '服务中心',
    ]);
    expect(sent()).toEqual([[0, 1]]);
    expect(members(0)).toEqual([1, 2]);

    await switchTab(1);
    expect(sent()).toEqual([
      [0, 1],
      [1, 1],
    ]);
    expect(members(1)).toEqual([2]);
    await switchTab(0);
    await switchTab(1);
    expect(sent()).toHaveLength(2);
  });

  it('should show a member card with avatar, nickname, time, level and its columns', async () => {
    const { pane } = await openTeam({ 0: [member(5, { name: '小红', level_txt: 'SVIP1', exp: 88.5 })] });
    const card = pane(0).find('.member');
    expect(card.find('.member__avatar').attributes('src')).toBe('https://shop.test/photo/5.png');
    expect(card.find('.member__nickname').text()).toBe('小红');
    expect(card.find('.member__time').text()).toBe('2026-01-05 10:00');
    expect(card.find('.member__level').text()).toBe('SVIP1');
    expect(card.findAll('.member__column').map((column) => column.text())).toEqual([
      '88.5贡献值',
      '3直推人数',
      '8团队人数',
    ]);
  });

  it('should show the empty state for a tab with no member and ask again when it is shown again', async () => {
    const { t, sent, pane, switchTab } = await openTeam({ 0: [member(1)] });
    await switchTab(2);
    expect(pane(2).find('.vl-empty__text').text()).toBe('暂时还没有好友哦');
    await switchTab(0);
    await switchTab(2);
    expect(sent()).toEqual([
      [0, 1],
      [2, 1],
      [2, 1],
    ]);
    await pane(2).find('.team-list__invite').trigger('click');
    await t.settle();
    expect(t.navigation.paths().at(-1)).toBe('/pages/my/invite/invite');
  });

  it('should page 25 members in three pages and then send nothing more', async () => {
    const { sent, pane, members, scrollToEnd } = await openTeam({ 0: range(1, 25) });
    await scrollToEnd(0);
    await scrollToEnd(0);
    expect(sent()).toEqual([
      [0, 1],
      [0, 2],
      [0, 3],
    ]);
    expect(members(0)).toHaveLength(25);
    expect(pane(0).find('.vl-list-frame__footer').text()).toBe('我是有底线的~~');
    await scrollToEnd(0);
    expect(sent()).toHaveLength(3);
  });

  it('should keep the members shown when a page fails and ask for it again on the next scroll', async () => {
    const { t, sent, members, scrollToEnd } = await openTeam({ 0: range(1, 15) });
    t.respond('my_user_team', { code: 9999, msg: '请稍后再试', data: {} });
    await scrollToEnd(0);
    expect(members(0)).toHaveLength(10);
    t.respond('my_user_team', byType({ 0: range(1, 15) }));
    await scrollToEnd(0);
    expect(sent()).toEqual([
      [0, 1],
      [0, 2],
      [0, 2],
    ]);
    expect(members(0)).toHaveLength(15);
  });
});
