/*
 * Mounts the coupon manager screen inside `PageRehearsal` and checks what the hidden pass does to
 * the document, the stored records and the report lists. A layout is seen only through
 * `document.body.appendChild`: a node holding the `coupon-manager` element that goes in there
 * counts as one laid-out page. Each test waits for `onDone` before asserting, so that a page still
 * at work is not mistaken for one that did nothing.
 */
import { screen, waitFor } from '@testing-library/react';
import { merchantReward } from '../../models/chain_reward.fixture.ts';
import { debugLogLines } from '../../platform/log/index.ts';
import { renderInApp } from '../../test/render_in_app.tsx';
import { TEST_NOW, testCampaign, testRecord } from '../../test/test_campaign.tsx';
import { PageRehearsal } from '../page_rehearsal.tsx';
import { CouponManagerScreen } from './coupon_manager_screen.tsx';

vi.mock('canvas-confetti', () => ({
  default: { create: () => Object.assign(() => Promise.resolve(), { reset: () => {} }) },
}));

// The spies sit on `document.body` and `console`, which outlive a test, so one left in place would
// carry on into the next.
afterEach(() => vi.restoreAllMocks());

describe('a manager drawn as a rehearsal', () => {
  it.each([false, true])(
    'lays its page out once unseen over the stored records, then is dropped; nothing starts, writes or reports (strict: %s)',
    async (strict) => {
      const test = testCampaign();
      // With repairs to offer on load, the empty `saves` at the end shows that even those are not
      // written.
      test.repository.repairsOnLoad = true;
      test.repository.stored = {
        records: [testRecord('a', [['a1', 10]]), testRecord('b', [['b1', 5]], { rewardSlots: ['b1', 'm1'] })],
        rewards: [merchantReward('m1')],
      };
      // What the page held each time it was put in the document to be laid out.
      const laidOut: string[][] = [];
      // Taken before the spy goes in: calling `document.body.appendChild` from inside the mock
      // would call the mock again without end.
      const append = document.body.appendChild.bind(document.body);
      vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
        // Other containers go into the body too, so only a node that already holds the page
        // counts, and its cards are read before it is inserted.
        if (node instanceof HTMLElement && node.querySelector('[data-testid="coupon-manager"]')) {
          laidOut.push(
            [...node.querySelectorAll<HTMLElement>('[data-testid="record-card"]')].map(
              (card) => card.dataset.recordId ?? '',
            ),
          );
        }
        return append(node);
      });
      const done = vi.fn();
      await renderInApp(null, {
        clock: TEST_NOW,
        strict,
        home: <PageRehearsal page={<CouponManagerScreen campaign={test.campaign} />} onDone={done} />,
      });
      await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
      // A single inner list means a single layout, in strict mode as well, where React runs
      // effects twice in development.
      expect(laidOut).toEqual([['a', 'b']]);
      expect(document.querySelector('[data-testid="coupon-manager"]')).toBeNull();
      expect([test.repository.saves, test.afterSaves, test.reports]).toEqual([[], [], []]);
    },
  );
});

describe('a rehearsal whose page was opened meanwhile', () => {
  it('is dropped without being laid out', async () => {
    const test = testCampaign();
    test.repository.stored = { records: [testRecord('a', [['a1', 10]])], rewards: [] };
    // Without a mock implementation the spy records each call and still passes it on, so the app
    // mounts as usual.
    const append = vi.spyOn(document.body, 'appendChild');
    const done = vi.fn();
    await renderInApp(null, {
      clock: TEST_NOW,
      home: (
        <PageRehearsal
          page={<CouponManagerScreen campaign={test.campaign} />}
          wanted={() => false}
          onDone={done}
        />
      ),
    });
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    const laidOut = append.mock.calls.filter(
      ([node]) => node instanceof HTMLElement && node.querySelector('[data-testid="coupon-manager"]'),
    );
    expect(laidOut).toEqual([]);
  });
});

describe('a rehearsal that fails', () => {
  function Failing(): never {
    throw new Error('broken page');
  }

  it('is dropped, and the page it stands under stays as it was', async () => {
    // React prints render errors to the console; with that muted, the debug log is where the
    // failure must still be found.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const done = vi.fn();
    await renderInApp(null, {
      home: (
        <div data-testid="home">
          <PageRehearsal page={<Failing />} onDone={done} />
        </div>
      ),
    });
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('home')).toBeInTheDocument();
    expect(debugLogLines().some((line) => line.includes('broken page'))).toBe(true);
  });
});
