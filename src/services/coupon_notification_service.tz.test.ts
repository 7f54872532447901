import type { AppLocale } from '../l10n/app_localizations.ts';
import { debugLogLines } from '../platform/log/index.ts';
import { FakeNotificationPlatform } from '../platform/notifications/fake.ts';
import type { ScheduledNotification } from '../platform/notifications/index.ts';
import { preferences, setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { memoryPreferenceStore, type MemoryPreferenceBackend } from '../platform/preferences/memory.ts';
import { CouponNotificationService } from './coupon_notification_service.ts';

// The chain texts come from the catalogue; a stand-in shows which language and script were asked for.
vi.mock('../l10n/load_app_localizations.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../l10n/load_app_localizations.ts')>();
  return {
    ...original,
    loadAppLocalizations: async (locale: AppLocale) => {
      const tag = [locale.languageCode, locale.scriptCode].filter(Boolean).join('-');
      return { chainReminderTitle: `title[${tag}]`, chainReminderBody: `body[${tag}]` };
    },
  };
});

const macau = (iso: string): Date => new Date(`${iso}+08:00`);

const weeklyIds = [
  1001,
  1002,
  ...Array.from({ length: 10 }, (_, w) => [1101 + 10 * w, 1102 + 10 * w]).flat(),
];
const chainIds = Array.from({ length: 10 }, (_, w) => [2101 + 10 * w, 2102 + 10 * w]).flat();

const thursdays = [
  '2026-04-16',
  '2026-04-23',
  '2026-04-30',
  '2026-05-07',
  '2026-05-14',
  '2026-05-21',
  '2026-05-28',
  '2026-06-04',
  '2026-06-11',
  '2026-06-18',
];
/** Every weekly reminder of the campaign, in time order: [id, ISO instant]. */
const allWeekly: Array<[number, string]> = thursdays.flatMap((day, w): Array<[number, string]> => [
  [1101 + 10 * w, `${day}T02:00:00.000Z`],
  [1102 + 10 * w, `${day}T09:00:00.000Z`],
]);

const zhHant = { title: '消費券提醒', body: '您本週還有可用的消費券，記得及時使用！' };

function chainDocument(...rewards: Array<{ id: string; claimedOn: string; usedAt?: string }>): string {
  return JSON.stringify({
    schemaVersion: 1,
    records: rewards.map((r) => ({
      id: r.id,
      kind: 'government',
      claimedOn: r.claimedOn,
      wallet: 'mpay',
      member: '我',
      amountCents: 1000,
      merchant: '',
      details: '',
      usedAt: r.usedAt ?? null,
    })),
    governmentGroups: [],
  });
}

let fake: FakeNotificationPlatform;
let service: CouponNotificationService;
let backend: MemoryPreferenceBackend;

async function setUp(prefs: Record<string, string> = {}): Promise<void> {
  const made = await memoryPreferenceStore(prefs);
  backend = made.backend;
  setPreferenceStoreForTesting(made.store);
  fake = new FakeNotificationPlatform();
  service = CouponNotificationService.resetForTesting(fake);
}

function at(iso: string): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(macau(iso));
}

const planned = (ids?: readonly number[]): Array<[number, string]> =>
  fake
    .sortedSchedule()
    .filter((n) => !ids || ids.includes(n.id))
    .map((n): [number, string] => [n.id, new Date(n.at).toISOString()]);

const cancels = (): number[] => fake.calls.flatMap((c) => (c.kind === 'cancel' ? [c.id] : []));

beforeEach(async () => {
  await setUp();
});

afterEach(() => {
  setPreferenceStoreForTesting(null);
  vi.useRealTimers();
});

describe('weekly coupon reminders', () => {
  it('on Thursday 2026-04-16 at 12:00 plans the 19 reminders still ahead, from 1102', async () => {
    at('2026-04-16T12:00:00');
    await service.scheduleWeeklyReminders();

    expect(planned(weeklyIds)).toEqual(allWeekly.slice(1));
    const first = fake.scheduled.get(1102);
    expect(first).toEqual({
      id: 1102,
      channelId: 'coupon_reminders',
      title: zhHant.title,
      body: zhHant.body,
      payload: '',
      at: Date.parse('2026-04-16T09:00:00Z'),
      precision: 'exact',
    } satisfies ScheduledNotification);
    // The chain ids are cleared first, then every weekly id, in order.
    expect(cancels()).toEqual([...chainIds, ...weeklyIds]);
    expect(debugLogLines()).toContain(
      'Weekly coupon reminders scheduled | now=2026-04-16 12:00:00 CST+08:00 | count=19' +
        ' | firstScheduledAt=2026-04-16 17:00:00 CST+08:00 | lastScheduledAt=2026-06-18 17:00:00 CST+08:00' +
        ' | title="消費券提醒" | body="您本週還有可用的消費券，記得及時使用！"',
    );
  });

  it.each([
    { now: '2026-04-01T09:00:00', first: 0 },
    { now: '2026-04-23T10:00:00', first: 3 },
    { now: '2026-04-23T10:00:00.001', first: 3 },
    { now: '2026-04-23T09:59:59.999', first: 2 },
    { now: '2026-06-18T16:59:59', first: 19 },
  ])('at $now the first reminder is entry $first of the campaign', async ({ now, first }) => {
    at(now);
    await service.scheduleWeeklyReminders();
    expect(planned(weeklyIds)).toEqual(allWeekly.slice(first));
  });

  it.each(['2026-06-18T17:00:00', '2026-07-01T09:00:00'])(
    'at %s only cancels, without asking for permission',
    async (now) => {
      at(now);
      fake.enabled = false;
      await service.scheduleWeeklyReminders();
      expect(planned()).toEqual([]);
      expect(cancels().slice(-22)).toEqual(weeklyIds);
      expect(fake.calls.some((c) => c.kind === 'requestPermission')).toBe(false);
      expect(debugLogLines()).toContain(
        `Weekly coupon reminders cancelled | now=${now.replace('T', ' ')} CST+08:00 | eventEndDate=2026-06-18`,
      );
    },
  );

  it.each([
    { case: 'exact alarms not allowed', setUp: (f: FakeNotificationPlatform) => (f.exactAllowed = false) },
    {
      case: 'exact alarm refused at scheduling',
      setUp: (f: FakeNotificationPlatform) => (f.refuseExactAtSchedule = true),
    },
  ])('with $case plans the same set inexactly', async ({ setUp: refuse }) => {
    at('2026-04-16T12:00:00');
    refuse(fake);
    await service.scheduleWeeklyReminders();
    expect(planned(weeklyIds)).toEqual(allWeekly.slice(1));
    expect(fake.sortedSchedule().every((n) => n.precision === 'inexact')).toBe(true);
  });

  it('passes on a scheduling error other than the exact-alarm refusal, keeping what was planned', async () => {
    at('2026-04-16T12:00:00');
    fake.failSchedule = (n) => (n.id === 1121 ? new Error('alarm manager down') : null);
    await expect(service.scheduleWeeklyReminders()).rejects.toThrow('alarm manager down');
    expect(planned(weeklyIds)).toEqual(allWeekly.slice(1, 4));
  });

  it.each([
    {
      locale: { languageCode: 'en' },
      title: 'Coupon Reminder',
      body: 'You have unused coupons this week, remember to use them!',
    },
    {
      locale: { languageCode: 'pt' },
      title: 'Lembrete de Cupom',
      body: 'Você tem cupons não utilizados esta semana, lembre-se de usá-los!',
    },
    {
      locale: { languageCode: 'zh', scriptCode: 'Hans' },
      title: '消费券提醒',
      body: '您本周还有可用的消费券，记得及时使用！',
    },
    { locale: { languageCode: 'zh', scriptCode: 'Hant' }, ...zhHant },
    { locale: { languageCode: 'zh' }, ...zhHant },
    { locale: undefined, ...zhHant },
  ])('texts for $locale', async ({ locale, title, body }) => {
    at('2026-06-18T12:00:00');
    await service.scheduleWeeklyReminders(locale);
    expect(fake.scheduled.get(1192)).toMatchObject({ title, body });
  });

  it('replans with Traditional Chinese when called later without a language', async () => {
    at('2026-05-01T12:00:00');
    await service.scheduleWeeklyReminders({ languageCode: 'en' });
    expect(fake.scheduled.get(1131)?.title).toBe('Coupon Reminder');
    await service.scheduleWeeklyReminders();
    expect(planned(weeklyIds)).toEqual(allWeekly.slice(6));
    expect(fake.scheduled.get(1131)?.title).toBe('消費券提醒');
  });

  it('leaves everything cancelled when the permission is refused, and asks again next time', async () => {
    at('2026-04-16T12:00:00');
    fake.enabled = false;
    fake.grantOnRequest = false;
    await service.scheduleWeeklyReminders();
    expect(planned()).toEqual([]);
    expect(debugLogLines()).toContain('Notification permission denied');

    fake.grantOnRequest = true;
    await service.scheduleWeeklyReminders();
    expect(planned(weeklyIds)).toHaveLength(19);
  });

  it('logs a failed cancel and still cancels the other ids', async () => {
    at('2026-04-16T12:00:00');
    fake.failCancel = (id) => (id === 1111 ? new Error('gone') : null);
    await service.scheduleWeeklyReminders();
    expect(debugLogLines()).toContain('Failed to cancel notification 1111: Error: gone');
    expect(fake.cancelled).toEqual([...chainIds, ...weeklyIds.filter((id) => id !== 1111)]);
    expect(planned(weeklyIds)).toHaveLength(19);
  });

  it('logs a failed chain refresh and still plans the weekly reminders', async () => {
    await setUp({ coupons_chain_rewards_2026: '{"schemaVersion":2,"records":[]}' });
    at('2026-04-16T12:00:00');
    await service.scheduleWeeklyReminders();
    expect(debugLogLines()).toContain(
      'Failed to refresh chain reward reminders: FormatException: Unsupported chain reward schema',
    );
    expect(planned(weeklyIds)).toHaveLength(19);
    expect(service.chainReminderRevision).toBe(1);
  });
});

describe('chain-reward reminders', () => {
  const chainPayload = (id: number) =>
    `{"source":"chain_reward_reminder","notification_id":"chain-${id}","url":"tallyfold://event/2026_community_chain_rewards"}`;

  it('plans the Thursday pair of a week with an unused reward, with its payload', async () => {
    await setUp({ coupons_chain_rewards_2026: chainDocument({ id: 'r1', claimedOn: '2026-10-09' }) });
    at('2026-10-12T12:00:00');

    expect(await service.scheduleChainRewardsReminders({ languageCode: 'en' })).toBe(true);
    expect(planned()).toEqual([
      [2101, '2026-10-15T02:00:00.000Z'],
      [2102, '2026-10-15T09:00:00.000Z'],
    ]);
    expect(fake.scheduled.get(2101)).toMatchObject({
      title: 'title[en]',
      body: 'body[en]',
      payload: chainPayload(2101),
      precision: 'exact',
    });
    expect(fake.scheduled.get(2102)?.payload).toBe(chainPayload(2102));
    expect(cancels()).toEqual(chainIds);
    expect(service.chainReminderRevision).toBe(1);
  });

  it.each([
    { stored: 'zh_HK', tag: 'zh' },
    { stored: 'zh-Hant-MO', tag: 'zh-Hant' },
    { stored: 'zh_Hans_CN', tag: 'zh-Hans' },
    { stored: 'pt-BR', tag: 'pt' },
    { stored: null, tag: 'zh-Hant' },
    // as the root reads them: empty is absent, a language without texts falls back to the first
    { stored: '', tag: 'zh-Hant' },
    { stored: 'fr', tag: 'en' },
    { stored: 'fr-Hant', tag: 'en' },
  ])('takes the texts of the stored language $stored', async ({ stored, tag }) => {
    await setUp({
      coupons_chain_rewards_2026: chainDocument({ id: 'r1', claimedOn: '2026-10-09' }),
      ...(stored !== null ? { locale: stored } : {}),
    });
    at('2026-10-12T12:00:00');
    await service.scheduleChainRewardsReminders();
    expect(fake.scheduled.get(2101)?.title).toBe(`title[${tag}]`);
  });

  it('a refresh that cannot compute the new set keeps the reminders already planned', async () => {
    await setUp({ coupons_chain_rewards_2026: chainDocument({ id: 'r1', claimedOn: '2026-10-09' }) });
    at('2026-10-12T12:00:00');
    await service.scheduleChainRewardsReminders();
    fake.clearCalls();

    await preferences().setString('coupons_chain_rewards_2026', '{"schemaVersion":99}');
    await expect(service.scheduleChainRewardsReminders()).rejects.toThrow('Unsupported chain reward schema');
    expect(cancels()).toEqual([]);
    expect(planned().map(([id]) => id)).toEqual([2101, 2102]);
    expect(service.chainReminderRevision).toBe(2);
  });

  it('switching off cancels every chain id and gives false', async () => {
    await setUp({ coupons_chain_rewards_2026: chainDocument({ id: 'r1', claimedOn: '2026-10-09' }) });
    at('2026-10-12T12:00:00');
    await service.scheduleChainRewardsReminders();
    fake.clearCalls();

    expect(await service.setChainRemindersEnabled(false)).toBe(false);
    expect(cancels()).toEqual(chainIds);
    expect(planned()).toEqual([]);
    expect(backend.data.get('chain_rewards_expiry_reminders_enabled_v2')).toBe('false');
    expect(await service.chainRemindersEnabled()).toBe(false);

    expect(await service.scheduleChainRewardsReminders()).toBe(false);
    expect(planned()).toEqual([]);
  });

  it('switching on asks for the permission even when asked before; a refusal gives false', async () => {
    await setUp({
      coupons_chain_rewards_2026: chainDocument({ id: 'r1', claimedOn: '2026-10-09' }),
      chain_rewards_expiry_reminders_enabled_v2: 'false',
      chain_rewards_notification_permission_requested: 'true',
    });
    at('2026-10-12T12:00:00');
    fake.enabled = false;
    fake.grantOnRequest = false;

    expect(await service.setChainRemindersEnabled(true)).toBe(false);
    expect(fake.calls.filter((c) => c.kind === 'requestPermission')).toHaveLength(1);
    expect(planned()).toEqual([]);

    fake.grantOnRequest = true;
    expect(await service.setChainRemindersEnabled(true)).toBe(true);
    expect(planned()).toHaveLength(2);
  });

  it('asks on its own only once over the app’s life', async () => {
    await setUp({ coupons_chain_rewards_2026: chainDocument({ id: 'r1', claimedOn: '2026-10-09' }) });
    at('2026-10-12T12:00:00');
    fake.enabled = false;
    fake.grantOnRequest = false;
    expect(await service.chainReminderPermissionRequested()).toBe(false);

    expect(await service.scheduleChainRewardsReminders()).toBe(false);
    expect(backend.data.get('chain_rewards_notification_permission_requested')).toBe('true');
    expect(await service.scheduleChainRewardsReminders()).toBe(false);
    expect(fake.calls.filter((c) => c.kind === 'requestPermission')).toHaveLength(1);
    expect(await service.chainReminderPermissionRequested()).toBe(true);
  });

  it.each([
    { case: 'no rewards', doc: null, now: '2026-10-12T12:00:00' },
    {
      case: 'a used reward',
      doc: chainDocument({ id: 'u', claimedOn: '2026-10-09', usedAt: '2026-10-10T03:00:00.000Z' }),
      now: '2026-10-12T12:00:00',
    },
    {
      case: 'a reward claimed later',
      doc: chainDocument({ id: 'f', claimedOn: '2026-10-16' }),
      now: '2026-10-12T12:00:00',
    },
    {
      case: 'a reward of an expired week',
      doc: chainDocument({ id: 'old', claimedOn: '2026-10-09' }),
      now: '2026-10-16T00:00:00',
    },
    {
      case: 'only reminders already past',
      doc: chainDocument({ id: 'p', claimedOn: '2026-10-09' }),
      now: '2026-10-15T17:00:00',
    },
  ])('with $case cancels everything and gives true without asking', async ({ doc, now }) => {
    await setUp(doc ? { coupons_chain_rewards_2026: doc } : {});
    at(now);
    fake.enabled = false;
    expect(await service.scheduleChainRewardsReminders()).toBe(true);
    expect(cancels()).toEqual(chainIds);
    expect(fake.calls.some((c) => c.kind === 'notificationsEnabled' || c.kind === 'requestPermission')).toBe(
      false,
    );
  });

  it('switching on with nothing due still asks for the permission', async () => {
    at('2026-10-12T12:00:00');
    fake.enabled = false;
    fake.grantOnRequest = true;
    expect(await service.setChainRemindersEnabled(true)).toBe(true);
    expect(fake.calls.filter((c) => c.kind === 'requestPermission')).toHaveLength(1);
  });

  it('a failed switch write reaches the caller and leaves the reminders alone', async () => {
    at('2026-10-12T12:00:00');
    backend.failWrites = (key) => key === 'chain_rewards_expiry_reminders_enabled_v2';
    await expect(service.setChainRemindersEnabled(false)).rejects.toThrow(
      'Unable to save reminder preference',
    );
    expect(cancels()).toEqual([]);
    expect(await service.chainRemindersEnabled()).toBe(true);
    expect(service.chainReminderRevision).toBe(1);
  });

  it('runs back-to-back refreshes in order; a failing one does not block the next', async () => {
    await setUp({ coupons_chain_rewards_2026: chainDocument({ id: 'r1', claimedOn: '2026-10-09' }) });
    at('2026-10-12T12:00:00');
    let failures = 1;
    fake.failSchedule = () => (failures-- > 0 ? new Error('scheduler busy') : null);
    const revisions: number[] = [];
    service.addListener(() => revisions.push(service.chainReminderRevision));

    const first = service.scheduleChainRewardsReminders();
    const second = service.scheduleChainRewardsReminders();
    await expect(first).rejects.toThrow('scheduler busy');
    expect(await second).toBe(true);

    // All of the first refresh (its cancels and the failed schedule) comes before the second's cancels.
    const sequence = fake.calls
      .filter((c) => c.kind === 'cancel' || c.kind === 'schedule')
      .map((c) => c.kind);
    expect(sequence).toEqual([
      ...Array<string>(20).fill('cancel'),
      'schedule',
      ...Array<string>(20).fill('cancel'),
      'schedule',
      'schedule',
    ]);
    expect(planned()).toHaveLength(2);
    expect(revisions).toEqual([1, 2]);
  });

  it('a tapped chain reminder reaches the installed handler with its url', async () => {
    await setUp({ coupons_chain_rewards_2026: chainDocument({ id: 'r1', claimedOn: '2026-10-09' }) });
    at('2026-10-15T12:00:00');
    await service.scheduleChainRewardsReminders();
    expect(planned()).toEqual([[2102, '2026-10-15T09:00:00.000Z']]);

    const opened: string[] = [];
    service.setNotificationPayloadHandler((payload) => {
      const data = JSON.parse(payload) as { url?: string };
      if (data.url) opened.push(data.url);
    });
    fake.tap(fake.scheduled.get(2102)?.payload ?? null);
    expect(opened).toEqual(['tallyfold://event/2026_community_chain_rewards']);
  });
});
