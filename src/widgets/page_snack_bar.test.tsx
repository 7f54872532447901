/*
 * Follows the snack bar hook from no element, through two notices in a row, to its timed removal
 * and a call after the page is gone.
 */
import { act, render, screen } from '@testing-library/react';
import { usePageSnackBar, type PageSnackBar } from './page_snack_bar.tsx';

describe('usePageSnackBar', () => {
  it('mounts nothing while no notice shows, shows each notice and goes after its time', () => {
    vi.useFakeTimers();
    // Reassigned on each render, so the checks read the latest handle.
    let bar: PageSnackBar | null = null;
    function Page() {
      const snackBar = usePageSnackBar('test-snack-bar');
      bar = snackBar;
      return <>{snackBar.element}</>;
    }
    const { unmount } = render(<Page />);
    expect(bar!.element).toBeNull();

    act(() => bar!.show('saved'));
    expect(screen.getByTestId('test-snack-bar')).toHaveTextContent('saved');
    act(() => bar!.show('saved again'));
    expect(screen.getByTestId('test-snack-bar')).toHaveTextContent('saved again');

    // The fake clock stood still until here, so both notices' time starts from the same moment.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByTestId('test-snack-bar')).toBeNull();
    expect(bar!.element).toBeNull();

    unmount();
    act(() => bar!.show('too late'));
    expect(screen.queryByTestId('test-snack-bar')).toBeNull();
    vi.useRealTimers();
  });
});
