/*
 * Draws each history page twice and compares the results: first inside `PageRehearsal`, then
 * through `GlobalNavigator` as a real opening. A spy on `document.body.appendChild` notes the card
 * ids at the moment the rehearsed page enters the document, and those ids are later matched with
 * the cards of the real page. In between, the backend's write list and the `reports` array must
 * both be empty. The spies have to be in place before `renderInApp`, and the check for no writes
 * has to come before the real opening, which may write corrections.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ReactNode } from 'react';
import { EventConstants } from '../../event_config.ts';
import { ChainCouponHistoryScreen } from '../../screens/chain_coupon_history_screen.tsx';
import { CouponHistoryScreen } from '../../screens/coupon_history_screen.tsx';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { chainRewardsStorageKey as CHAIN_KEY } from '../../services/chain_rewards_store.ts';
import { FeatureUsageService } from '../../services/feature_usage_service.ts';
import { collectFeatureReports, stubChainSideEffects } from '../../test/chain_test_setup.ts';
import { renderInApp } from '../../test/render_in_app.tsx';
import { PageRehearsal } from '../page_rehearsal.tsx';

/**
 * The path is resolved against the working directory, so the tests must be run from the folder
 * that holds `e2e`.
 */
const CHAIN_DOC = readFileSync(resolve('e2e/fixtures/chain_rewards_2026/history.json'), 'utf8');

const raw = (id: string, expiry: string, channel: string) => ({
  id,
  name: `${id}-name`,
  channel,
  dateAdded: '2025-09-01T09:00:00.000',
  expiry,
  coupons: [{ id: `${id}-1`, value: 10, status: '未使用' }],
  archived: true,
  lastModified: '2025-09-01T09:00:00.000',
  familyMember: '我',
});

// A 2026 expiry stored before its week's end: the page's own start writes the corrected list back.
const LIST_2026 = JSON.stringify([
  raw('early', '2026-04-14T00:00:00.000', 'paymentChannelBOC'),
  raw('mpay', '2026-04-23T00:00:00.000', 'paymentChannelMPay'),
]);
/**
 * The ids differ per record because the test compares cards by id. Opening this list writes
 * nothing back, which is why its case expects 0 writes.
 */
const LIST_2025 = JSON.stringify([
  raw('boc', '2025-09-07T00:00:00.000', 'paymentChannelBOC'),
  raw('mpay', '2025-09-14T00:00:00.000', 'paymentChannelMPay'),
]);

const cases: {
  name: string;
  /**
   * A function rather than an element: it is called once for the rehearsal and again for the real
   * opening, so each gets an element of its own.
   */
  page: () => ReactNode;
  text: string;
  /** The store the page reads and edits (the app root tidies keys of its own meanwhile). */
  key: string;
  /**
   * Carries its own +08:00 offset, so the instant is the same whatever time zone the machine is
   * set to.
   */
  clock: string;
  /** What the page's real opening writes (its start's corrections). */
  writesOnOpen: number;
}[] = [
  {
    name: '2025',
    text: LIST_2025,
    page: () => <CouponHistoryScreen event={EventConstants.getEventByType('event2025')} />,
    key: 'coupons',
    clock: '2025-09-20T12:00:00+08:00',
    writesOnOpen: 0,
  },
  {
    name: '2026',
    text: LIST_2026,
    page: () => <CouponHistoryScreen event={EventConstants.getEventByType('event2026')} />,
    key: 'coupons_2026',
    clock: '2026-06-20T12:00:00+08:00',
    writesOnOpen: 1,
  },
  {
    name: 'chain',
    text: CHAIN_DOC,
    page: () => <ChainCouponHistoryScreen event={EventConstants.getEventByType('chainRewards2026')} />,
    key: CHAIN_KEY,
    clock: '2026-12-20T10:00:00+08:00',
    writesOnOpen: 0,
  },
];

/**
 * Ids in document order, so comparing two results checks the order of the cards too. A card
 * without an id gives '' and still counts towards the length.
 */
const shownCards = (root: ParentNode) =>
  [...root.querySelectorAll<HTMLElement>('[data-testid="history-record-card"]')].map(
    (card) => card.dataset.recordId ?? '',
  );

// The `appendChild` spy sits on the one `document.body` the cases share, so it has to come off
// before the next case sets its own.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a history page drawn as a rehearsal', () => {
  // Three stores, each with strict off and on, give six runs.
  it.each(cases.flatMap((c) => [false, true].map((strict) => ({ ...c, strict }))))(
    '$name (strict: $strict): laid out once unseen with the cards its opening shows, then dropped; nothing starts, writes or reports',
    async ({ page, key, text, clock, writesOnOpen, strict }) => {
      stubChainSideEffects();
      const reports: string[] = [];
      collectFeatureReports(reports);
      vi.spyOn(FeatureUsageService.instance, 'track2026Feature').mockImplementation(async (f, p) => {
        reports.push(`${f}:${p}`);
      });
      // What the page held each time it was put in the document to be laid out.
      const laidOut: string[][] = [];
      // Bound before the spy is set. Read afterwards, it would be the spy itself, and each append
      // would call itself without end.
      const append = document.body.appendChild.bind(document.body);
      // Reads the cards before passing the node on, so an entry holds what the page contained as
      // it went in, not what a later render added. Nodes without the history list are appended
      // unrecorded.
      vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
        if (node instanceof HTMLElement && node.querySelector('[data-testid="history-records"]')) {
          laidOut.push(shownCards(node));
        }
        return append(node);
      });
      const done = vi.fn();
      const app = await renderInApp(null, {
        clock,
        prefs: { [key]: text },
        strict,
        home: <PageRehearsal page={page()} onDone={done} />,
      });
      await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
      expect(document.querySelector('[data-testid="history-records"]')).toBeNull();
      // A function, so the writes are filtered afresh at each check: once after the rehearsal and
      // again after the real opening.
      const pageWrites = () => app.backend.writes.filter((write) => write.key === key);
      expect([pageWrites(), reports]).toEqual([[], []]);

      // Opened for real, its first frame shows the same cards.
      act(() => void GlobalNavigator.instance.push(page(), { name: '/history' }));
      await screen.findAllByTestId('history-record-card');
      // One comparison checks two things: the page was put in the document exactly once, since a
      // second time would add a second list, and that one layout had the same ids in the same
      // order as the real page.
      expect(laidOut).toEqual([shownCards(document)]);
      expect(laidOut[0]?.length).toBeGreaterThan(0);
      await waitFor(() => expect(pageWrites()).toHaveLength(writesOnOpen));
    },
  );
});
