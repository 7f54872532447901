import { CommunityFeedbackController } from './community_feedback_controller.ts';

describe('CommunityFeedbackController', () => {
  it('shares one running load between callers, failure included, and loads anew afterwards', async () => {
    let calls = 0;
    let fail: (e: Error) => void = () => {};
    const controller = new CommunityFeedbackController(() => {
      calls++;
      return new Promise((_, reject) => (fail = reject));
    });
    const a = controller.refresh();
    const b = controller.refresh();
    expect(a).toBe(b);
    fail(new Error('offline'));
    await expect(b).rejects.toThrow('offline');
    void controller.refresh().catch(() => {});
    expect(calls).toBe(2);
  });

  it('initialises once, also when its first load fails, and notifies then', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue([{ id: 1 }]);
    const controller = new CommunityFeedbackController(load);
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.initialize();
    await controller.initialize();
    expect(controller.initialized).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
    await controller.refresh();
    expect(controller.items).toEqual([{ id: 1 }]);
  });
});
