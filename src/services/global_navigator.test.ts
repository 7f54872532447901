/*
 * Exercises the navigation stack without drawing anything: pages are plain strings, and results
 * are read from the promises that `push` and `showDialog` return. Recording observers check the
 * order and the neighbours reported for each change. The back action goes through the shared
 * `appLifecycle`, so those tests attach the navigator first. The readiness tests run on fake
 * timers to reach exact check times.
 */
import { appLifecycle } from '../platform/lifecycle/index.ts';
import { GlobalNavigator, type NavigatorObserver, type RouteInfo } from './global_navigator.ts';

let nav: GlobalNavigator;

beforeEach(() => {
  // The reset also detaches the old navigator, which removes its back handler from the shared
  // lifecycle object; a leftover handler could answer `back()` in a later test.
  GlobalNavigator.resetForTesting();
  nav = GlobalNavigator.instance;
});

afterEach(() => GlobalNavigator.resetForTesting());

describe('GlobalNavigator', () => {
  it('resolves each page with the result it was popped with, in stack order', async () => {
    const first = nav.push<string>('first', { name: '/first' });
    const second = nav.push<string>('second');
    expect(nav.stack.map((e) => e.name)).toEqual(['/first', null]);
    expect(nav.pop('two')).toBe(true);
    expect(nav.pop('one')).toBe(true);
    // The stack is empty by now, so this result reaches no promise.
    expect(nav.pop('none')).toBe(false);
    await expect(second).resolves.toBe('two');
    await expect(first).resolves.toBe('one');
  });

  it('popToRoot resolves every route without a result and tells observers of each pop', async () => {
    const popped: Array<[string | null, string | null]> = [];
    nav.addObserver({ didPop: (r, below) => popped.push([r.name, below?.name ?? null]) });
    const pages = [
      nav.push('a', { name: 'a' }),
      nav.push('b', { name: 'b' }),
      nav.showDialog(() => 'd', { name: 'd' }),
    ];
    // Pops from the top down, so each observer call names the route just uncovered; the last one
    // uncovers the home route "/".
    nav.popToRoot();
    expect(nav.stack).toEqual([]);
    await expect(Promise.all(pages)).resolves.toEqual([undefined, undefined, undefined]);
    expect(popped).toEqual([
      ['d', 'b'],
      ['b', 'a'],
      ['a', '/'],
    ]);
  });

  it('puts a page in the place of another: the old one resolves, observers hear of the swap', async () => {
    const swaps: string[] = [];
    nav.addObserver({ didReplace: (r, old) => swaps.push(`${old.name}->${r.name}`) });
    const lower = nav.push('feedback', { name: 'feedback' });
    nav.push('dialog-like page', { name: 'above' });
    // Taken before the swap, because the replacement gets a new id and the old one then matches
    // nothing.
    const id = nav.stack[0]!.id;
    expect(nav.replaceRoute(id, 'thread', { name: 'thread' })).toBe(true);
    await expect(lower).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['thread', 'above']);
    expect(swaps).toEqual(['feedback->thread']);
    // Gone routes cannot be replaced; back from the new page leaves both.
    expect(nav.replaceRoute(id, 'again')).toBe(false);
    nav.popToRoot();
    expect(nav.stack).toEqual([]);
  });

  it('removes a route from the middle without disturbing the top', async () => {
    const lower = nav.push('lower');
    nav.push('upper', { name: 'upper' });
    const lowerId = nav.stack[0]!.id;
    // The route is found by id rather than by position, so its own promise receives 42 while
    // "upper" stays on top.
    expect(nav.removeRoute(lowerId, 42)).toBe(true);
    await expect(lower).resolves.toBe(42);
    expect(nav.topRoute.name).toBe('upper');
    expect(nav.removeRoute(lowerId)).toBe(false);
  });

  it('tells observers of the home route when mounted and replays the stack to late observers', () => {
    const seen: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (r: RouteInfo, prev: RouteInfo | null) => seen.push(`${r.name}<${prev?.name ?? '-'}`),
    };
    nav.addObserver(observer);
    // Mounting reports the home route with no previous route, hence "/<-". The observer added
    // later gets the same two routes replayed in stack order.
    nav.attach();
    nav.push('p', { name: '/p' });
    const late: string[] = [];
    nav.addObserver({ didPush: (r) => late.push(r.name ?? '?') });
    expect(seen).toEqual(['/<-', '/p</']);
    expect(late).toEqual(['/', '/p']);
  });

  describe('whenReady', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('answers at once when mounted', async () => {
      nav.attach();
      await expect(nav.whenReady()).resolves.toBe(true);
    });

    it('keeps checking every 150 ms and answers true once the view mounts', async () => {
      const ready = nav.whenReady();
      // Checks run at 0, 150 and so on up to 750 ms, all before mounting; the one at 900 ms is the
      // first to see the attached view.
      await vi.advanceTimersByTimeAsync(150 * 5);
      nav.attach();
      await vi.advanceTimersByTimeAsync(150);
      await expect(ready).resolves.toBe(true);
    });

    it('gives up after 30 checks (29 waits of 150 ms)', async () => {
      let settled: boolean | null = null;
      void nav.whenReady().then((v) => (settled = v));
      // 29 waits of 150 ms make 4350 ms. At 4349 ms the last check has not run yet, and one
      // millisecond later it answers false with no further wait.
      await vi.advanceTimersByTimeAsync(150 * 29 - 1);
      expect(settled).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(false);
    });
  });

  describe('the back action', () => {
    it('closes the top dialog, then the top page, and leaves the app only at the root', async () => {
      nav.attach();
      const page = nav.push('page');
      const dialog = nav.showDialog<string>(() => 'dialog');
      expect(appLifecycle.back()).toBe(true);
      await expect(dialog).resolves.toBeUndefined();
      expect(nav.stack.map((e) => e.kind)).toEqual(['page']);
      expect(appLifecycle.back()).toBe(true);
      await expect(page).resolves.toBeUndefined();
      // False means nothing was left to close.
      expect(appLifecycle.back()).toBe(false);
    });

    it('keeps a dialog that must not close on back, and nothing below it moves', () => {
      nav.attach();
      nav.push('page');
      nav.showDialog(() => 'forced', { closeOnBack: false });
      // True although nothing closes: the press counts as handled, so it neither leaves the app
      // nor reaches the page below.
      expect(appLifecycle.back()).toBe(true);
      expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'dialog']);
    });

    it('stops handling back once detached', () => {
      nav.attach();
      nav.push('page');
      nav.detach();
      // The page is still on the stack, so an attached navigator would have answered true here.
      expect(appLifecycle.back()).toBe(false);
    });
  });
});
