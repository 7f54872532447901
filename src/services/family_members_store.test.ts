/*
 * Checks that the wallet list never overwrites stored data it could not read, and that it falls
 * back to the stored list when a write fails. Each store under test gets its preference store
 * through a function, and the assertions compare its visible members with the raw text or the
 * write log of the memory backend.
 */
import { PreferenceStore } from '../platform/preferences/index.ts';
import { memoryPreferenceStore, MemoryPreferenceBackend } from '../platform/preferences/memory.ts';
import { FamilyMembersStore } from './family_members_store.ts';

describe('FamilyMembersStore', () => {
  it('over a store that could not load lists only "我", saves nothing, and reads the list once it can', async () => {
    const backend = new MemoryPreferenceBackend({ familyMembers: '["我","爸爸","阿姨"]' });
    // The failed load makes the document unreadable, so `load` falls back to the own wallet alone.
    // `add` then answers "notSaved" before touching the list, and the empty write log covers both
    // `add` and `save`.
    backend.failLoad = true;
    const store = new PreferenceStore(backend);
    await expect(store.load()).rejects.toThrow();
    const wallets = new FamilyMembersStore(() => store);

    expect(() => wallets.load()).not.toThrow();
    expect(wallets.members).toEqual(['我']);
    expect(wallets.readable).toBe(false);
    expect(await wallets.add('表哥')).toBe('notSaved');
    expect(await wallets.save()).toBe(false);
    expect(backend.writes).toEqual([]);

    backend.failLoad = false;
    await store.load();
    wallets.load();
    expect(wallets.members).toEqual(['我', '爸爸', '阿姨']);
    expect(wallets.readable).toBe(true);
  });

  it('keeps a stored value that is not a list of texts, and refuses to save over it', async () => {
    const { store, backend } = await memoryPreferenceStore({ familyMembers: '{"me":1}' });
    const wallets = new FamilyMembersStore(() => store);
    wallets.load();
    expect(wallets.readable).toBe(false);
    expect(await wallets.save()).toBe(false);
    expect(backend.data.get('familyMembers')).toBe('{"me":1}');
  });

  // Both changes show in `members` before the write. Adding "阿明" gives three names for a moment;
  // the failed save triggers `load`, which brings back the stored two.
  it.each([
    ['an added wallet', (w: FamilyMembersStore) => w.add('阿明'), 'failed'],
    ['a removed wallet', (w: FamilyMembersStore) => w.remove('爸爸'), 'failed'],
  ] as const)('shows the stored list again when the write of %s fails', async (_case, change, outcome) => {
    const { store, backend } = await memoryPreferenceStore({ familyMembers: '["我","爸爸"]' });
    const wallets = new FamilyMembersStore(() => store);
    wallets.load();
    backend.failWrites = () => true;
    expect(await change(wallets)).toBe(outcome);
    expect(wallets.members).toEqual(['我', '爸爸']);
    expect(backend.data.get('familyMembers')).toBe('["我","爸爸"]');
  });
});
