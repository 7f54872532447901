/*
 * Exercises the analytics identity service against an in-memory preference store and a stubbed
 * package-info source. The service is a singleton that keeps its ids and version in memory, so
 * dropping the instance stands for a process restart, while the backend's data plays the part of
 * what outlives it. A test installs its store before the first `getIdentity` call, because that
 * call reads and writes the stored ids.
 */
import { setPackageInfoForTesting } from '../platform/package_info/index.ts';
import { setPreferenceStoreForTesting } from '../platform/preferences/index.ts';
import { memoryPreferenceStore, type MemoryPreferenceBackend } from '../platform/preferences/memory.ts';
import { AnalyticsIdentityService } from './analytics_identity_service.ts';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

async function installStore(initial: Record<string, string> = {}): Promise<MemoryPreferenceBackend> {
  const { store, backend } = await memoryPreferenceStore(initial);
  setPreferenceStoreForTesting(store);
  return backend;
}

beforeEach(() => {
  // Without this, an id resolved by an earlier test would be answered from memory and the newly
  // installed store would never be read.
  AnalyticsIdentityService.resetForTesting();
  setPackageInfoForTesting(async () => ({ appName: 'Tallyfold', version: '1.4.0', buildNumber: '27' }));
});

afterEach(() => {
  AnalyticsIdentityService.resetForTesting();
  setPreferenceStoreForTesting(null);
  setPackageInfoForTesting(null);
});

describe('installation id', () => {
  it('is made once, kept under both keys and survives a new process with a new session id', async () => {
    const backend = await installStore();

    const first = await AnalyticsIdentityService.instance.getIdentity();
    const again = await AnalyticsIdentityService.instance.getIdentity();

    expect(first.installId).toMatch(uuidV4);
    expect(first.sessionId).toMatch(uuidV4);
    expect(first.platform).toBe('android');
    // The second call is answered from the fields of the same instance: the session id is fixed in
    // its constructor and the install id is kept after the first resolution.
    expect(again).toEqual(first);
    expect(backend.data.get('feature_usage_install_id')).toBe(first.installId);
    expect(backend.data.get('install_id')).toBe(first.installId);

    AnalyticsIdentityService.resetForTesting();
    // A copy of the data goes into a new store, so the equal install id below can come only from
    // the stored values, not from memory.
    await installStore(Object.fromEntries(backend.data));
    const next = await AnalyticsIdentityService.instance.getIdentity();
    expect(next.installId).toBe(first.installId);
    expect(next.sessionId).not.toBe(first.sessionId);
  });

  // The primary key is read first and the legacy key counts only when that gives nothing. A
  // primary of three blanks trims to an empty string, which becomes null, so `legacy-id` is taken.
  // With two different ids the primary wins and overwrites the other.
  it.each([
    ['only the legacy key', { install_id: 'legacy-id' }, 'legacy-id'],
    ['two different ids', { feature_usage_install_id: 'primary', install_id: 'other' }, 'primary'],
    ['a blank primary key', { feature_usage_install_id: '   ', install_id: 'legacy-id' }, 'legacy-id'],
    ['surrounding blanks', { feature_usage_install_id: '  padded-id \n' }, 'padded-id'],
  ])('with %s it uses the stored id and writes it trimmed to both keys', async (_, stored, expected) => {
    const backend = await installStore(stored);

    const identity = await AnalyticsIdentityService.instance.getIdentity();

    expect(identity.installId).toBe(expected);
    expect(backend.data.get('feature_usage_install_id')).toBe(expected);
    expect(backend.data.get('install_id')).toBe(expected);
  });

  it('gives concurrent callers one id while the first write is still under way', async () => {
    const backend = await installStore();
    // The delay keeps the first resolution pending while the other callers arrive, so they have to
    // join its task.
    backend.writeDelayMs = 20;

    const identities = await Promise.all(
      [1, 2, 3].map(() => AnalyticsIdentityService.instance.getIdentity()),
    );

    const ids = new Set(identities.map((i) => i.installId));
    expect(ids.size).toBe(1);
    // Two writes for three callers show that one resolution was shared; separate ones would have
    // written six times.
    expect(backend.writes.map((w) => w.key)).toEqual(['feature_usage_install_id', 'install_id']);
  });

  it('fails while the store fails, and resolves once the store works again', async () => {
    const backend = await installStore();
    backend.failWrites = () => true;

    await expect(AnalyticsIdentityService.instance.getIdentity()).rejects.toThrow('write of');

    backend.failWrites = null;
    // The rejected task was cleared before the rejection reached the test, so this call starts a
    // new resolution instead of getting the old failure again.
    const identity = await AnalyticsIdentityService.instance.getIdentity();
    expect(backend.data.get('install_id')).toBe(identity.installId);
  });
});

describe('app version', () => {
  // The build number is trimmed before it is judged: ` 27 ` gives `1.4.0+27`, while a blank one
  // leaves out the plus sign too.
  it.each([
    ['1.4.0', '27', '1.4.0+27'],
    ['1.4.0', ' 27 ', '1.4.0+27'],
    ['1.4.0', '  ', '1.4.0'],
    ['1.4.0', '', '1.4.0'],
  ])('version %j with build %j gives %j', async (version, buildNumber, expected) => {
    await installStore();
    setPackageInfoForTesting(async () => ({ appName: 'Tallyfold', version, buildNumber }));

    expect((await AnalyticsIdentityService.instance.getIdentity()).appVersion).toBe(expected);
  });

  it('is "unknown" for the rest of the process when the package information fails', async () => {
    await installStore();
    const info = vi.fn(async () => {
      throw new Error('no package info');
    });
    setPackageInfoForTesting(info);

    const results = await Promise.all([
      AnalyticsIdentityService.instance.getIdentity(),
      AnalyticsIdentityService.instance.getIdentity(),
    ]);
    // The source works from here on, yet `unknown` was kept like any other version, so the later
    // call does not ask again and the count stays at one.
    setPackageInfoForTesting(async () => ({ appName: 'Tallyfold', version: '2.0.0', buildNumber: '1' }));
    const later = await AnalyticsIdentityService.instance.getIdentity();

    expect(results.map((r) => r.appVersion)).toEqual(['unknown', 'unknown']);
    expect(later.appVersion).toBe('unknown');
    expect(info).toHaveBeenCalledTimes(1);
  });
});
