import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { lazyLayer, lazyPage, prefetchPage, preparePage } from './lazy_page.tsx';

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
      useEffect(() => void mounts.push(props.name), [props.name]);
      return <p data-testid="greeting">{`Hello ${props.name}`}</p>;
    }
    const code = deferred<typeof Greeting>();
    const importPage = vi.fn(() => code.promise);
    const Page = lazyPage(importPage);

    const first = render(<Page name="Ana" />);
    expect(screen.queryByTestId('greeting')).toBeNull();
    await act(async () => code.resolve(Greeting));
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Ana');

    // A new props object keeps the same page: no second mount.
    first.rerender(<Page name="Ana" />);
    first.unmount();
    render(<Page name="Bo" />);
    expect(screen.getByTestId('greeting')).toHaveTextContent('Hello Bo');
    expect(mounts).toEqual(['Ana', 'Bo']);
    expect(importPage).toHaveBeenCalledTimes(1);
    await expect(Page.load()).resolves.toBe(Greeting);
  });

  it('fetches again after a failed fetch', async () => {
    const Page = lazyPage(
      vi
        .fn<() => Promise<() => null>>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValueOnce(() => null),
    );
    await expect(Page.load()).rejects.toThrow('offline');
    await expect(Page.load()).resolves.toBeTypeOf('function');
  });
});

describe('preparePage', () => {
  it('lets the page get ready for the element’s props once its code is here; a prefetch only fetches', async () => {
    const prepared: unknown[] = [];
    const Greeting = Object.assign((props: { name: string }) => <p>{props.name}</p>, {
      prepare: (props: object) => void prepared.push(props),
    });
    const code = deferred<typeof Greeting>();
    const Page = lazyPage(() => code.promise);

    const asked = preparePage(<Page name="Ana" />);
    expect(prepared).toEqual([]);
    code.resolve(Greeting);
    await asked;
    expect(prepared).toEqual([{ name: 'Ana' }]);
    await prefetchPage(<Page name="Bo" />);
    expect(prepared).toHaveLength(1);
    // A page without code of its own to fetch, or one with nothing to prepare, is left as it is.
    await preparePage(<Greeting name="Cy" />);
    await expect(preparePage(<p />)).resolves.toBeUndefined();
    expect(prepared).toEqual([{ name: 'Ana' }, { name: 'Cy' }]);
  });
});

describe('lazyLayer', () => {
  it('fetches and draws nothing before the first frame has been painted', async () => {
    const frames: FrameRequestCallback[] = [];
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
    await act(async () => frames.splice(0).forEach((f) => f(0)));
    expect(await screen.findByTestId('layer')).toHaveTextContent('busy');
    expect(importLayer).toHaveBeenCalledTimes(1);
  });
});
