import { CommunityFeedback } from '../models/community_feedback.ts';
import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { CommunityFeedbackController } from './community_feedback_controller.ts';

const installId = async () => 'install-1';
const SEEN_KEY = 'community_feedback_seen_replies_v1_install-1';

const thread = (json: Record<string, unknown>) => CommunityFeedback.fromJson(json);

beforeEach(async () => {
  setPreferenceStoreForTesting((await memoryPreferenceStore()).store);
});

afterEach(() => setPreferenceStoreForTesting(null));

describe('CommunityFeedbackController', () => {
  it('shares one running load between callers, failure included, and loads anew afterwards', async () => {
    let calls = 0;
    let fail: (e: Error) => void = () => {};
    const controller = new CommunityFeedbackController({
      installId,
      fetchMyFeedback: () => {
        calls++;
        return new Promise((_, reject) => (fail = reject));
      },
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
      .fn<() => Promise<CommunityFeedback[]>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue([thread({ id: 1 })]);
    const controller = new CommunityFeedbackController({ installId, fetchMyFeedback: load });
    const listener = vi.fn();
    controller.addListener(listener);
    await controller.initialize();
    await controller.initialize();
    expect(controller.initialized).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
    await controller.refresh();
    expect(controller.items.map((f) => f.id)).toEqual([1]);
  });
});
