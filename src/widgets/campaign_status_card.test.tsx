/*
 * Renders the card for real campaigns under a fixed clock and checks what the user sees. Each
 * table row sets the clock, renders one campaign and compares the badge's status attribute, its
 * English text and the date range. A last test reads the badge's colours. The clock has to be set
 * before the render, because the card works out its status while rendering.
 */
import { render, screen } from '@testing-library/react';
import { EventConstants, type EventType } from '../event_config.ts';
import { AppLocalizationsEn } from '../l10n/app_localizations.ts';
import { AppLocalizationsScope } from '../l10n/l10n_context.tsx';
import { clockAt } from '../test/page_harness.tsx';
import { CampaignStatusCard } from './campaign_status_card.tsx';

function show(type: EventType, tint: number) {
  render(
    <AppLocalizationsScope value={AppLocalizationsEn}>
      <CampaignStatusCard event={EventConstants.getEventByType(type)} tint={tint} />
    </AppLocalizationsScope>,
  );
  const badge = screen.getByTestId('campaign-status-badge');
  return { badge, range: screen.getByTestId('campaign-date-range').textContent };
}

describe('CampaignStatusCard', () => {
  it.each([
    // The Macau day decides, whatever the device's zone: 23:59 and 00:00 UTC+8 fall on two days.
    [
      'cashShare2025',
      '2025-07-21T23:59:00+08:00',
      'notStarted',
      'Activity Not Started',
      '2025/07/22 - 2025/08/13',
    ],
    [
      'cashShare2025',
      '2025-07-22T00:00:00+08:00',
      'running',
      'Activity in Progress',
      '2025/07/22 - 2025/08/13',
    ],
    [
      'cashShare2025',
      '2025-08-13T23:59:00+08:00',
      'running',
      'Activity in Progress',
      '2025/07/22 - 2025/08/13',
    ],
    ['cashShare2025', '2025-08-14T00:00:00+08:00', 'ended', 'Activity Ended', '2025/07/22 - 2025/08/13'],
    [
      'northDistrictCarnival2026',
      '2026-02-21T08:00:00+08:00',
      'ended',
      'Activity Ended',
      '2026/01/12 - 2026/02/20',
    ],
    [
      'hengqinConsumption2026',
      '2025-12-01T08:00:00+08:00',
      'running',
      'Activity in Progress',
      '2025/12/01 - 2026/02/15',
    ],
    [
      'event2026',
      '2026-04-09T12:00:00+08:00',
      'notStarted',
      'Activity Not Started',
      '2026/04/10 - 2026/06/18',
    ],
  ] as const)('%s at %s is %s', (type, at, status, text, range) => {
    clockAt(at);
    // The tint affects neither status nor text, so any opacity would do here.
    const shown = show(type, 0.12);
    expect(shown.badge).toHaveAttribute('data-status', status);
    expect(shown.badge).toHaveTextContent(text);
    // This compares the whole string, so separators and zero padding count, while the text check
    // above also accepts a longer text that contains the expected one.
    expect(shown.range).toBe(range);
  });

  it('tints the badge with its own colour at the strength it is given', () => {
    // This noon lies within 2025/07/22 - 2025/08/13, so the badge takes the running colour.
    clockAt('2025-08-01T12:00:00+08:00');
    const { badge } = show('cashShare2025', 0.1);
    // #4CAF50 is 76, 175, 80 in decimal; the background repeats it with the tint as its alpha.
    expect(badge).toHaveStyle({ color: 'rgb(76, 175, 80)', backgroundColor: 'rgba(76, 175, 80, 0.1)' });
  });
});
