import { describe, expect, it } from 'vitest';
import { memoryPreferenceStore } from './memory.ts';

describe('PreferenceStore', () => {
  it('shows issued writes at once and decodes booleans and lists', async () => {
    const { store, backend } = await memoryPreferenceStore({ flag: 'true', list: '["我","爸爸"]', bad: '{' });
    expect(store.getBool('flag')).toBe(true);
    expect(store.getStringList('list')).toEqual(['我', '爸爸']);
    expect(store.getStringList('bad')).toBeNull();
    const write = store.setString('locale', 'zh-Hant');
    expect(store.getString('locale')).toBe('zh-Hant');
    await write;
    expect(backend.data.get('locale')).toBe('zh-Hant');
  });

  it('runs writes to one key in order, even when the first is slower', async () => {
    const { store, backend } = await memoryPreferenceStore();
    backend.writeDelayMs = 5;
    const first = store.setString('k', 'one');
    backend.writeDelayMs = 0;
    const second = store.setString('k', 'two');
    await Promise.all([first, second]);
    expect(backend.writes.map((w) => w.value)).toEqual(['one', 'two']);
    expect(backend.data.get('k')).toBe('two');
  });

  it('reports a failed write and puts back what the backend holds', async () => {
    const { store, backend } = await memoryPreferenceStore({ k: 'stored' });
    backend.failWrites = () => true;
    await expect(store.setString('k', 'new')).rejects.toThrow('write of k failed');
    expect(store.getString('k')).toBe('stored');
    backend.failWrites = null;
    await store.setString('k', 'after');
    expect(backend.data.get('k')).toBe('after');
  });
});
