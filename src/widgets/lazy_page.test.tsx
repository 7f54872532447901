/*
 * Checks the loading helpers of `lazy_page.tsx` with import functions the tests supply, so each
 * test decides when the code arrives or whether it fails. The wrapper tests render real components
 * and count imports and mounts. The read-ahead and load-ahead tests replace `timers` methods with
 * versions that run their callback at once, which leaves only promises to wait for.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { createElement, useEffect } from 'react';
import { timers } from '../platform/clock/index.ts';
import { lazyLayer, lazyPage, prefetchPageAndReadAhead, useLoadPagesAhead } from './lazy_page.tsx';

/**
 * A promise settled from outside. The `Promise` constructor runs its function before it returns,
 * so `resolve` and `reject` are already assigned when they are handed back, hence the `!`.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('lazyPage', () => {
  it('shows the page once its code arrives, fetches it once, and later pages draw at once', async () => {
    const mounts: string[] = [];
    function Greeting(props: { name: string }) {
      // Records a name on mount or when the name changes, so a remount under the same name would
      // show up as a second 'Ana'.
      useEffect(() => void mounts.push(props.name), [props.name]);
      return <p data-testid="greeting">{`Hello ${props.name}`}</p>;
    }
    const code = deferred<typeof Greeting>();
    const importPage = vi.fn(() => code.promise);
    const Page = lazyPage(importPage);

    const first = render(<Page name="Ana" />);
    expect(screen.queryByTestId('greeting')).toBeNull();
    // The async `act` lets the import's `then` run and the resulting state update be drawn before
    // the next line looks.
    await act(async () => code.resolve(Greeting));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Ana');

    // A new props object keeps the same page: no second mount.
    first.rerender(<Page name="Ana" />);
    first.unmount();
    render(<Page name="Bo" />);
    // Read without waiting: the second page takes the component already kept by `lazyPage` as its
    // first state, so it is there after the first render.
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Bo');
    expect(mounts).toEqual(['Ana', 'Bo']);
    expect(importPage).toHaveBeenCalledTimes(1);
    // `load` hands back the promise it kept, so asking again after two pages still leaves a single
    // import.
    await expect(Page.load()).resolves.toBe(Greeting);
  });

  it('fetches again after a failed fetch', async () => {
    const Page = lazyPage(
      vi
        .fn<() => Promise<() => null>>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValueOnce(() => null),
    );
    // The rejection clears the kept promise inside `lazyPage`, so the second `load` calls the
    // import again and gets the second mocked result.
    await expect(Page.load()).rejects.toThrow('offline');
    await expect(Page.load()).resolves.toBeTypeOf('function');
  });
});

describe('lazyLayer', () => {
  it('fetches and draws nothing before the first frame has been painted', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the layer stays in its state before the first paint
    // for as long as the test needs.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    const importLayer = vi.fn(async () => (props: { label: string }) => (
      <p data-testid="layer">{props.label}</p>
    ));
    const Layer = lazyLayer(importLayer);

    render(<Layer label="busy" />);
    expect(importLayer).not.toHaveBeenCalled();
    // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
    // waits for another round instead of running in this one.
    await act(async () => frames.splice(0).forEach((f) => f(0)));
    expect(await screen.findByTestId('layer')).toHaveTextContent('busy');
    expect(importLayer).toHaveBeenCalledTimes(1);
  });
});

describe('prefetchPageAndReadAhead', () => {
  it('lets a page read its store ahead once its code has come and a frame is up, and only such a page', async () => {
    const readAhead = vi.fn();
    const Reading = Object.assign(() => null, { readAhead });
    const Plain = () => null;
    // Runs the idle callback at once and counts how often one was asked for.
    const frames = vi.spyOn(timers, 'afterPaintWhenIdle').mockImplementation((fn) => void fn());
    await prefetchPageAndReadAhead(createElement(lazyPage(() => Promise.resolve(Reading))));
    expect(readAhead).toHaveBeenCalledTimes(1);
    await prefetchPageAndReadAhead(createElement(lazyPage(() => Promise.resolve(Plain))));
    await prefetchPageAndReadAhead(createElement(Plain));
    // Three prefetches but one idle request: a lazy page without `readAhead` asks for none, and
    // neither does a plain component, which has no `load` and so resolves with undefined.
    expect(frames).toHaveBeenCalledTimes(1);
  });
});

describe('useLoadPagesAhead', () => {
  it('fetches each page’s code when idle and tells each component with the element that draws it', async () => {
    // Skips the wait by running the callback inside the call. The 0 only stands in for the handle
    // that the effect's cleanup passes to `clearTimeout`.
    vi.spyOn(timers, 'setTimeout').mockImplementation((fn) => {
      fn();
      return 0 as unknown as ReturnType<typeof timers.setTimeout>;
    });
    vi.spyOn(timers, 'afterPaintWhenIdle').mockImplementation((fn) => void fn());
    const Shown = () => null;
    const element = createElement(lazyPage(() => Promise.resolve(Shown)));
    const loaded = vi.fn();
    function Opener() {
      // The arrow is new on each render, but the hook keeps the first one in state, so a render
      // does not start the wait again.
      useLoadPagesAhead(() => [element], loaded);
      return null;
    }
    render(<Opener />);
    await waitFor(() => expect(loaded).toHaveBeenCalledWith(Shown, element));
    expect(loaded).toHaveBeenCalledTimes(1);
  });
});
