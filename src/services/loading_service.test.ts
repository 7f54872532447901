/*
 * Checks that the busy counter pairs shows with hides and notifies its listeners just when it
 * leaves or returns to zero.
 */
import { LoadingService } from './loading_service.ts';

describe('LoadingService', () => {
  it('counts nested users and notifies only on the edges', () => {
    const service = new LoadingService();
    const counts: number[] = [];
    service.addListener(() => counts.push(service.activeCount));
    service.showLoading();
    service.showLoading();
    service.hideLoading();
    expect(service.activeCount).toBe(1);
    service.hideLoading();
    // The count runs 1, 2, 1, 0, but the steps to 2 and back to 1 are silent.
    expect(counts).toEqual([1, 0]);
  });

  it('ignores a hide without a matching show', () => {
    const service = new LoadingService();
    const listener = vi.fn();
    service.addListener(listener);
    service.hideLoading();
    expect(service.activeCount).toBe(0);
    service.showLoading();
    expect(service.activeCount).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
