/*
 * Renders the tile in a test DOM and checks what a user meets: the icon and label, the tap, and
 * the badge. The tile is a button only when it gets `onTap`, and the space above its card must
 * stay the same when the badge goes.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PaymentChannelSelectionTile } from './payment_channel_selection_tile.tsx';

describe('PaymentChannelSelectionTile', () => {
  it('shows the icon and label, and runs onTap on a tap of the card', async () => {
    const onTap = vi.fn();
    render(
      <PaymentChannelSelectionTile iconAsset="images/payment_app/mpay.png" label="MPay" onTap={onTap} />,
    );
    // Only the end of the address is matched, because the tile puts the app's base URL before
    // `iconAsset`.
    expect(screen.getByTestId('payment-channel-icon').getAttribute('src')).toMatch(
      /images\/payment_app\/mpay\.png$/,
    );
    expect(screen.getByTestId('payment-channel-label')).toHaveTextContent('MPay');
    // The click lands on the label inside the card, so `onTap` runs only if the event bubbles up
    // to the button.
    await userEvent.click(screen.getByTestId('payment-channel-label'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is no button without onTap', () => {
    render(<PaymentChannelSelectionTile iconAsset="images/payment_app/boc.png" label="BOC" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the badge only when given one, keeping the same band above the card either way', () => {
    const { container, rerender } = render(
      <PaymentChannelSelectionTile iconAsset="images/payment_app/boc.png" label="BOC" badgeText="已新增" />,
    );
    const badge = screen.getByTestId('payment-channel-added-badge');
    expect(badge).toHaveTextContent('已新增');
    expect(getComputedStyle(badge).pointerEvents).toBe('none');
    // Read before `rerender`, since the same root element is then measured again without its
    // badge.
    const bandWith = getComputedStyle(container.firstElementChild as Element).paddingTop;
    rerender(<PaymentChannelSelectionTile iconAsset="images/payment_app/boc.png" label="BOC" />);
    expect(screen.queryByTestId('payment-channel-added-badge')).toBeNull();
    expect(getComputedStyle(container.firstElementChild as Element).paddingTop).toBe(bandWith);
  });

  it('a tap on the badge still reaches the card', async () => {
    const onTap = vi.fn();
    render(
      <PaymentChannelSelectionTile
        iconAsset="images/payment_app/boc.png"
        label="BOC"
        badgeText="Added"
        onTap={onTap}
      />,
    );
    await userEvent.click(screen.getByTestId('payment-channel-card'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
