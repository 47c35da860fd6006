/*
 * Checks what an owner does in the console with app versions and settings, and that staff are
 * refused both. The version test builds up a history on one platform, then withdraws the newest
 * release and asks the app's own call what it is now offered. The settings tests read the current
 * values first and send them back whole with a few changed, because a save carries the full set.
 * The last one follows saved limits into the game, where they decide whether a bet is accepted.
 */
import { AdminCode, adminUploads } from '@velora/contract';
import { describe, expect, it } from 'vitest';

import { auditOf, consoleCall, consoleUpload, operator } from './console-fixtures.ts';
import { buildTestApp, ok } from './helper.ts';
import { duringBetting, givePoints, ROUND } from './game-fixtures.ts';
import { appPackage } from './versions-fixtures.ts';

describe('console versions', () => {
  it('should publish a hot package signed on the server, list it, and withdraw it so the app is offered the one before', async () => {
    const t = await buildTestApp();
    const owner = await operator(t, 'owner');
    const staff = await operator(t, 'staff');
    // With bytes it uploads a hot package; without them no file is sent, and the form fields carry
    // a full_link to the complete app instead. The answers below tell the two apart as
    // update_model 0 and 1.
    const publish = (fields: Record<string, string>, bytes?: Buffer) =>
      consoleUpload(t, owner, adminUploads.versionPublish, bytes ? { name: 'app.wgt', bytes } : null, fields);

    expect(
      await publish({ platform: '1', name: '1.1.0', full_link: 'https://shop.example.com/app.apk' }),
    ).toMatchObject({ code: 0, data: { name: '1.1.0', update_model: 1 } });
    const hot = ok(await publish({ platform: '1', name: '1.2.0', content: '修复问题' }, appPackage('1.2.0')));
    expect(hot).toMatchObject({ code: 0, data: { update_model: 0, withdrawn_at: '' } });
    // A SHA-256 digest is 32 bytes, so 64 hexadecimal digits.
    expect(hot.data.sha256).toMatch(/^[0-9a-f]{64}$/);
    // Fetched with a plain GET and no login, the way an app would fetch it.
    const signature = await t.inject({ method: 'GET', url: hot.data.signature_link });
    expect(signature.statusCode).toBe(200);
    expect(ok(await t.call('Versions', { type: 1 })).data.name).toBe('1.2.0');

    // The package is built for 1.4.0 but announced as 1.3.0, and the mismatch is refused.
    expect(await publish({ platform: '1', name: '1.3.0' }, appPackage('1.4.0'))).toMatchObject({
      code: AdminCode.FAIL,
    });
    // 1.0.0 is below the 1.2.0 already published, and versions on a platform may only go up.
    expect(await publish({ platform: '1', name: '1.0.0', full_link: 'https://x.example/a' })).toMatchObject({
      msg: expect.stringContaining('版本号须高于'),
    });
    expect(await publish({ platform: '3', name: '2.0.0' })).toMatchObject({
      msg: '平台应为 1（Android）或 2（iOS）',
    });
    expect(
      await consoleUpload(t, staff, adminUploads.versionPublish, null, {
        platform: '1',
        name: '9.0.0',
        full_link: 'https://x.example/a',
      }),
    ).toMatchObject({ code: AdminCode.FORBIDDEN });

    const list = ok(await consoleCall(t, owner, 'version_list', { platform: 1 }));
    // Newest first, and the refused attempts are not in the list.
    expect(list.data.list.map((v) => v.name)).toEqual(['1.2.0', '1.1.0']);
    expect(await consoleCall(t, owner, 'version_withdraw', { id: hot.data.id })).toMatchObject({
      code: 0,
    });
    // A second withdrawal is an error, not a silent success, and the audit check below finds no
    // entry for it.
    expect(await consoleCall(t, owner, 'version_withdraw', { id: hot.data.id })).toMatchObject({
      msg: '该版本已撤回',
    });
    // With 1.2.0 withdrawn, the newest one still standing is 1.1.0.
    expect(ok(await t.call('Versions', { type: 1 })).data.name).toBe('1.1.0');
    expect((await auditOf(t, 'version', hot.data.id)).map((e) => e.action)).toEqual([
      'version_publish',
      'version_withdraw',
    ]);
  });
});

describe('console settings', () => {
  it('should keep what the owner saves, over the defaults, and refuse staff', async () => {
    const t = await buildTestApp();
    const owner = await operator(t, 'owner');
    const staff = await operator(t, 'staff');
    const shown = await consoleCall(t, owner, 'settings_show');
    // Nothing has been saved yet, so these are the defaults.
    expect(shown.data).toMatchObject({
      service_phone: '400-820-2026',
      pay_within_minutes: 30,
      low_stock: 10,
    });
    // The game settings are a nested object and need a spread of their own; giving only min_stake
    // would drop the other game fields.
    const next = {
      ...ok(shown).data,
      service_phone: '400-000-1234',
      low_stock: 3,
      game: { ...ok(shown).data.game, min_stake: 5 },
    };
    expect(await consoleCall(t, staff, 'settings_save', next)).toMatchObject({ code: AdminCode.FORBIDDEN });
    // Each stake could be valid alone; it is the pair, 5 as the least and 2 as the most, that is
    // refused.
    expect(
      await consoleCall(t, owner, 'settings_save', { ...next, game: { ...next.game, max_stake: 2 } }),
    ).toMatchObject({ msg: '最小下注不能大于最大下注' });
    // One minute fails the check of the field itself, so the message names the parameter. The 60
    // tried at the end passes that check and meets a different refusal.
    expect(await consoleCall(t, owner, 'settings_save', { ...next, pay_within_minutes: 1 })).toMatchObject({
      msg: '参数不正确：pay_within_minutes',
    });
    expect(await consoleCall(t, owner, 'settings_save', next)).toMatchObject({ code: 0 });
    expect((await consoleCall(t, owner, 'settings_show')).data).toMatchObject({
      service_phone: '400-000-1234',
      low_stock: 3,
      game: { min_stake: 5 },
    });
    // One entry for one successful save: the refused saves before it left none. Its before value
    // is the default 10, although no settings had been stored.
    expect(await auditOf(t, 'settings', '')).toMatchObject([
      { before: { low_stock: 10 }, after: { low_stock: 3 } },
    ]);
    // Order timings are still the code's: a change is refused, not kept and ignored.
    expect(await consoleCall(t, owner, 'settings_save', { ...next, pay_within_minutes: 60 })).toMatchObject({
      msg: '付款时限暂不能修改，仍为 30',
    });
  });

  it('should hold the game to the limits the owner set, and pause it', async () => {
    const t = await buildTestApp();
    const owner = await operator(t, 'owner');
    const member = await t.user();
    // Enough points for the bets below, so a refusal cannot come from the balance.
    await givePoints(t, member.id, 1000);
    duringBetting(t);
    const bet = (amount: number) =>
      t.call('game_bet', { uid: member.id, round: ROUND, animal: 0, amount }, { token: member.token });
    const shown = ok(await consoleCall(t, owner, 'settings_show')).data;
    await consoleCall(t, owner, 'settings_save', {
      ...shown,
      game: { ...shown.game, min_stake: 10, max_stake: 50 },
    });
    // The app is told the same limits that the bets are held to.
    const state = await t.call('game_state', { uid: member.id }, { token: member.token });
    expect(state.data).toMatchObject({ min_stake: 10, max_stake: 50 });
    // The message is put together from the saved limits, 10 and 50.
    expect(await bet(5)).toMatchObject({ code: AdminCode.FAIL, msg: '每次下注10到50个Velora豆' });
    expect(await bet(20)).toMatchObject({ code: 0 });
    // This spreads the settings as first read, so the limits of 10 and 50 are undone in the same
    // save that closes the game. The pause alone then explains why a bet of 20, accepted a moment
    // ago, is refused.
    await consoleCall(t, owner, 'settings_save', { ...shown, game: { ...shown.game, open: 0 } });
    expect(await bet(20)).toMatchObject({ code: AdminCode.FAIL, msg: '游戏暂停中，请稍后再来' });
  });
});
