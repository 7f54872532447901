/*
 * Drives the feedback controller with a stubbed fetch and a fixed installation id, while
 * seen-reply markers go through an in-memory preference store. The cases cover shared loads,
 * one-time initialisation, and how a reply moves between unread and seen. Stored text is read
 * straight from the backend, so the saved format is pinned too.
 */
import { CommunityFeedback } from '../models/community_feedback.ts';
import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { memoryPreferenceStore } from '../platform/preferences/memory.ts';
import { CommunityFeedbackController } from './community_feedback_controller.ts';

const installId = async () => 'install-1';
/**
 * Must equal the controller's key prefix followed by the id that installId gives, or the tests
 * would look at an entry the controller doesn't use.
 */
const SEEN_KEY = 'community_feedback_seen_replies_v1_install-1';

const thread = (json: Record<string, unknown>) => CommunityFeedback.fromJson(json);

let memoryStoreValue: () => Promise<string | undefined>;

// The store has to be in place before a controller first reads its markers, because it creates its
// stored document then and keeps it.
beforeEach(async () => {
  const { store, backend } = await memoryPreferenceStore();
  setPreferenceStoreForTesting(store);
  memoryStoreValue = async () => backend.data.get(SEEN_KEY);
});

afterEach(() => setPreferenceStoreForTesting(null));

describe('CommunityFeedbackController', () => {
  it('shares one running load between callers, failure included, and loads anew afterwards', async () => {
    let calls = 0;
    // Replaced as soon as refresh is called, since the fetch starts synchronously; fail can
    // therefore be used right after.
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
    // The very same promise, not merely an equal outcome, so one rejection reaches both callers.
    expect(a).toBe(b);
    fail(new Error('offline'));
    // Waiting for the rejection also lets the controller forget the failed load; a refresh made
    // before that would join it and leave calls at 1.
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
    // The failed load throws before it notifies, so this single call comes from initialize itself.
    expect(listener).toHaveBeenCalledTimes(1);
    await controller.refresh();
    expect(controller.items.map((f) => f.id)).toEqual([1]);
  });

  it('counts a reply unseen until marked, and again when its moment changes', async () => {
    // The fetch reads this variable on each load, so changing it later acts as an edited reply
    // from the server.
    let replyAt = '2026-05-01 10:00';
    const controller = new CommunityFeedbackController({
      installId,
      // Only thread 12 has both a reply and a usable moment; 13 has a blank moment and 14 has no
      // reply text, so neither can be unread.
      fetchMyFeedback: async () => [
        thread({ id: 12, admin_reply: 'Done', admin_reply_at: replyAt }),
        thread({ id: 13, admin_reply: 'No moment', admin_reply_at: '  ' }),
        thread({ id: 14, admin_reply_at: '2026-05-02' }),
      ],
    });
    await controller.refresh();
    const [a, b, c] = controller.items;
    expect([a, b, c].map((f) => f && controller.isReplyUnread(f))).toEqual([true, false, false]);
    expect(controller.hasUnreadReplies).toBe(true);

    const listener = vi.fn();
    controller.addListener(listener);
    // Without a moment there is nothing to record, so the call returns before saving or notifying.
    await controller.markThreadRead(b!);
    expect(listener).not.toHaveBeenCalled();
    await controller.markThreadRead(a!);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.hasUnreadReplies).toBe(false);
    expect(await memoryStoreValue()).toBe('{"12":"2026-05-01 10:00"}');

    // The stored marker still holds the old moment, and the mismatch makes the thread unread
    // again.
    replyAt = '2026-05-03 09:00';
    await controller.refresh();
    expect(controller.isReplyUnread(controller.items[0]!)).toBe(true);
  });

  it('treats unreadable stored markers as none and overwrites them on the next mark', async () => {
    // Valid JSON but an array, not an object, so it decodes to no markers. This store replaces the
    // one from beforeEach, hence the final check reads this backend and not memoryStoreValue.
    const { store, backend } = await memoryPreferenceStore({ [SEEN_KEY]: '["12"]' });
    setPreferenceStoreForTesting(store);
    const controller = new CommunityFeedbackController({
      installId,
      fetchMyFeedback: async () => [thread({ id: 12, admin_reply: 'Done', admin_reply_at: 'r1' })],
    });
    await controller.refresh();
    expect(controller.hasUnreadReplies).toBe(true);
    await controller.markThreadRead(controller.items[0]!);
    expect(backend.data.get(SEEN_KEY)).toBe('{"12":"r1"}');
  });
});
