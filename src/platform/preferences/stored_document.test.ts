/*
 * Runs a stored document over a real preference store and an in-memory backend, so a case can
 * compare what the document reads, what the store's memory view shows and what the backend holds.
 * A read matters for more than its value: it fixes the text the next save expects to find, which
 * is why many cases read before they save. Failures are switched on at the backend, and outside
 * changes come announced through `changeOutside` or unannounced by writing `data` directly. The
 * last group checks the text forms alone, with no store.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceStore, PreferencesUnreadableError, type PreferenceChange } from './index.ts';
import { memoryPreferenceStore, MemoryPreferenceBackend } from './memory.ts';
import { boolForm, StoredDocument, stringListForm, textForm, type StoredForm } from './stored_document.ts';

const numberForm: StoredForm<number> = {
  decode(text) {
    const n = Number(text);
    // `Number` turns an empty or blank text into 0, which passes the finite check, so blank needs
    // its own test. 'seven' becomes NaN and is stopped by the first one. The throw is what makes a
    // read answer "unreadable".
    if (!Number.isFinite(n) || text.trim() === '') throw new TypeError('not a number');
    return n;
  },
  encode: (n) => String(n),
};

async function documentOver(initial: Record<string, string>) {
  const { store, backend } = await memoryPreferenceStore(initial);
  return { doc: new StoredDocument('doc', numberForm, { store: () => store }), store, backend };
}

describe('StoredDocument reads', () => {
  it.each([
    ['nothing stored', {}, { kind: 'absent' }],
    ['a readable text', { doc: '7' }, { kind: 'read', value: 7, text: '7' }],
    ['a text the form cannot read', { doc: 'seven' }, { kind: 'unreadable' }],
  ])('%s', async (_name, initial: Record<string, string>, expected) => {
    const { doc } = await documentOver(initial);
    expect(doc.read()).toMatchObject(expected);
  });

  it('tells a store that could not be read from an empty one, and reads once a later load works', async () => {
    const backend = new MemoryPreferenceBackend({ doc: '7' });
    // Has to be set before the first load, so this case builds its store by hand instead of
    // through `documentOver`.
    backend.failLoad = true;
    const store = new PreferenceStore(backend);
    const doc = new StoredDocument('doc', numberForm, { store: () => store });
    const first = await doc.load();
    expect(first.kind).toBe('unreadable');
    expect(doc.read()).toMatchObject({ kind: 'unreadable', error: expect.any(PreferencesUnreadableError) });
    // The failed read left the document closed to saves, so this is refused before the store is
    // asked; the empty `writes` below shows it.
    await expect(doc.save(8)).resolves.toBe('failed');
    expect(backend.writes).toEqual([]);

    backend.failLoad = false;
    await expect(doc.load()).resolves.toMatchObject({ kind: 'read', value: 7 });
    await expect(doc.save(8)).resolves.toBe('saved');
    expect(backend.data.get('doc')).toBe('8');
  });

  it('never saves over a text it could not read, until a read succeeds', async () => {
    const { doc, store, backend } = await documentOver({ doc: 'seven' });
    // This read closes the document. Without it the first save would take 'seven' as the text to
    // expect and write over it.
    expect(doc.read().kind).toBe('unreadable');
    await expect(doc.save(1)).resolves.toBe('failed');
    await expect(doc.remove()).resolves.toBe('failed');
    expect(backend.data.get('doc')).toBe('seven');
    expect(store.getString('doc')).toBe('seven');

    backend.changeOutside('doc', '3');
    expect(doc.read()).toMatchObject({ kind: 'read', value: 3 });
    await expect(doc.save(4)).resolves.toBe('saved');
    expect(backend.data.get('doc')).toBe('4');
  });
});

describe('StoredDocument saves', () => {
  it('saves one after another, each over the text the one before wrote', async () => {
    const { doc, backend } = await documentOver({ doc: '1' });
    doc.read();
    // Not awaited one by one on purpose. Each call moves the expected text before its first await,
    // so 3 expects '2' and 4 expects '3' while nothing has landed yet. If the expectation moved
    // only after a write, all three would expect '1' and the later ones would come back stale.
    const saves = [doc.save(2), doc.save(3), doc.save(4)];
    await expect(Promise.all(saves)).resolves.toEqual(['saved', 'saved', 'saved']);
    expect(backend.writes.map((w) => w.value)).toEqual(['2', '3', '4']);
    await expect(doc.remove()).resolves.toBe('saved');
    expect(backend.data.has('doc')).toBe(false);
  });

  it('refuses a save over what another tab wrote since the read, shows theirs, and says so', async () => {
    const { doc, store, backend } = await documentOver({ doc: '1' });
    const heard: PreferenceChange[] = [];
    doc.watch((change) => heard.push(change));
    doc.read();
    // Written elsewhere, its storage event not arrived yet.
    backend.data.set('doc', '50');
    // The store's memory still says '1' here, so the refusal depends on comparing with the
    // backend's '50'. It also brings '50' into the memory view, which the watcher hears as an
    // outside change.
    await expect(doc.save(10)).resolves.toBe('stale');
    expect(backend.data.get('doc')).toBe('50');
    expect(store.getString('doc')).toBe('50');
    expect(heard).toEqual([{ source: 'outside', keys: ['doc'] }]);
    // Still stale until read again.
    await expect(doc.save(10)).resolves.toBe('stale');
    // A refused save puts the expectation back to '1', the last text read, so it takes this read
    // to move it to '50' and let 60 through.
    expect(doc.read()).toMatchObject({ value: 50 });
    await expect(doc.save(60)).resolves.toBe('saved');
    expect(backend.data.get('doc')).toBe('60');
  });

  it('refuses a save over a text another screen of this tab wrote', async () => {
    const { doc, store, backend } = await documentOver({ doc: '1' });
    // Both documents share one store, but each keeps its own expectation: after the save of 2,
    // `doc` still expects '1'.
    const other = new StoredDocument('doc', numberForm, { store: () => store });
    doc.read();
    other.read();
    await expect(other.save(2)).resolves.toBe('saved');
    await expect(doc.save(3)).resolves.toBe('stale');
    expect(backend.data.get('doc')).toBe('2');
  });

  it('answers "failed" to a write the store refused, shows what is stored, and the next save goes through', async () => {
    const { doc, store, backend } = await documentOver({ doc: '1' });
    doc.read();
    backend.failWrites = () => true;
    await expect(doc.save(2)).resolves.toBe('failed');
    expect(store.getString('doc')).toBe('1');
    backend.failWrites = null;
    // Goes through because the refused save returned the expectation from '2' to '1'.
    await expect(doc.save(3)).resolves.toBe('saved');
    expect(backend.data.get('doc')).toBe('3');
  });

  it('after two saves under way were both refused, the next save goes over what the store holds', async () => {
    const { doc, backend } = await documentOver({ doc: '1' });
    doc.read();
    backend.failWrites = () => true;
    const first = doc.save(2);
    const second = doc.save(3);
    // The second save expected '2', which never landed, so it may end as failed or stale; the case
    // only rules out "saved". Afterwards the expectation must be '1', the text known to be stored,
    // and not the second save's own '2'.
    expect(await Promise.all([first, second])).not.toContain('saved');
    backend.failWrites = null;
    await expect(doc.save(4)).resolves.toBe('saved');
    await expect(doc.save(5)).resolves.toBe('saved');
    expect(backend.data.get('doc')).toBe('5');
  });

  it('before any read, saves over what the store holds as it stands', async () => {
    const { doc, backend } = await documentOver({ doc: '1' });
    await expect(doc.save(5)).resolves.toBe('saved');
    await expect(doc.save(6)).resolves.toBe('saved');
    expect(backend.data.get('doc')).toBe('6');
  });

  it('hears only its own key, and a store that has become readable', async () => {
    const backend = new MemoryPreferenceBackend({ doc: '1' });
    backend.failLoad = true;
    const store = new PreferenceStore(backend);
    // The rejection is swallowed because the case needs a store whose first load failed, with the
    // watcher added before the retry.
    await store.load().catch(() => undefined);
    const doc = new StoredDocument('doc', numberForm, { store: () => store });
    const heard: PreferenceChange['source'][] = [];
    doc.watch((change) => heard.push(change.source));
    backend.failLoad = false;
    await store.retryLoadIfFailed();
    backend.changeOutside('other', 'x');
    backend.changeOutside('doc', '2');
    // Two entries for three events: the reload counts for this key too, while the change to
    // 'other' is filtered out.
    expect(heard).toEqual(['reload', 'outside']);
  });
});

describe('stored forms', () => {
  it.each([
    [boolForm, 'true', true],
    [boolForm, 'false', false],
    [boolForm, 'yes', null],
    [stringListForm, '["我","爸爸"]', ['我', '爸爸']],
    [textForm, ' as stored ', ' as stored '],
  ] as const)('reads %#', (form: StoredForm<unknown>, text, value) => {
    expect(form.decode(text)).toEqual(value);
  });

  // '{' already fails in `JSON.parse`; the other three parse and are stopped by the check for an
  // array of strings.
  it.each(['{', '{"a":1}', '["我",1]', 'null'])('a list of texts is not %s', (text) => {
    expect(() => stringListForm.decode(text)).toThrow();
  });

  it('writes the forms the Android widget reads', () => {
    expect([boolForm.encode(true), boolForm.encode(false), stringListForm.encode(['我', 'a"b'])]).toEqual([
      'true',
      'false',
      '["我","a\\"b"]',
    ]);
  });
});
