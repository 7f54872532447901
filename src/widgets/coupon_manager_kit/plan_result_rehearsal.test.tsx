/*
 * Checks that opening the amount dialog lays out one hidden result dialog, a single time, and that
 * the result shown after calculating is then the only one in the page. A spy on
 * document.body.appendChild records how many result dialogs each appended node contains. The case
 * runs with strict mode off and on, since React's strict mode runs effects an extra time in
 * development and could expose a second layout.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderInApp } from '../../test/render_in_app.tsx';
import { TEST_NOW, testCampaign, testRecord } from '../../test/test_campaign.tsx';
import { CouponManagerScreen } from './coupon_manager_screen.tsx';

vi.mock('canvas-confetti', () => ({
  default: { create: () => Object.assign(() => Promise.resolve(), { reset: () => {} }) },
}));

// Puts the real appendChild back, so the second run does not wrap the spy of the first.
afterEach(() => vi.restoreAllMocks());

describe('the result dialog drawn unseen while the amount is entered', () => {
  it.each([false, true])(
    'is laid out once as the amount dialog comes in, before any key, and leaves nothing behind (strict: %s)',
    async (strict) => {
      const test = testCampaign();
      test.repository.stored = { records: [testRecord('a', [['a1', 10]])], rewards: [] };
      // What each node put in the document to be laid out held of a result dialog.
      const laidOut: number[] = [];
      // Bound before the spy is installed. Fetched inside the replacement, it would be the spy
      // itself and call itself without end.
      const append = document.body.appendChild.bind(document.body);
      vi.spyOn(document.body, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
        if (node instanceof HTMLElement) {
          const results = node.querySelectorAll('[data-testid="plan-result-dialog"]').length;
          // Counted before the node is attached. Nodes holding no result dialog are left out, so
          // other additions to the body do not disturb the list.
          if (results > 0) laidOut.push(results);
        }
        return append(node);
      });
      const { user } = await renderInApp(<CouponManagerScreen campaign={test.campaign} />, {
        clock: TEST_NOW,
        strict,
      });
      await user.click(await screen.findByTestId('fab-optimal-plan'));
      const dialog = await screen.findByTestId('amount-entry-dialog');
      // The value [1] means one append holding one dialog. The wait is needed because the drawing
      // and its layout come in later tasks.
      await waitFor(() => expect(laidOut).toEqual([1]));
      expect(screen.queryByTestId('plan-result-dialog')).toBeNull();

      // Typing draws it no more; the real result is the computed one.
      test.plans = {
        plans: [
          {
            id: 'minimumChannels',
            label: { en: 'Only', pt: 'Só', zhHans: '唯一', zhHant: '唯一' },
            amount: 12,
            finalAmount: 2,
            saving: 10,
            remainingPayment: 0,
            usedCoupons: [
              {
                couponId: 'a1',
                channel: 'paymentChannelBOC',
                value: 10,
                combinationId: 'a',
                familyMember: '我',
              },
            ],
            stackedRewards: [],
          },
        ],
        initialIndex: 0,
      };
      for (const key of ['1', '2']) fireEvent.click(within(dialog).getByTestId(`keypad-${key}`));
      await user.click(within(dialog).getByTestId('amount-calculate'));
      const result = await screen.findByTestId('plan-result-dialog');
      // The keys 1 and 2 enter 12, which is also the amount of the prepared plan.
      expect(within(result).getByTestId('payment-summary-title')).toHaveTextContent('($12.00)');
      // Still a single entry: neither the typing nor the real result caused another hidden layout.
      expect(laidOut).toEqual([1]);
      expect(screen.getAllByTestId('plan-result-dialog')).toHaveLength(1);
    },
  );
});
