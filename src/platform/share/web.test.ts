// @vitest-environment jsdom
import { webFiles } from '../files/web.ts';
import { webShare } from './web.ts';

// The sheet case puts both on `navigator` itself, so they are deleted to keep them out of the next
// case, which would otherwise find a browser that shares files.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

describe('webShare', () => {
  it('downloads the file under its own name where the browser shares no files', async () => {
    const uri = await webFiles.writeBytes('temporary', 'coupon_wallet_1.jpg', new Uint8Array([0xff, 0xd8]));
    const clicked: { name: string; href: string }[] = [];
    // A plain function, not an arrow, because `this` has to be the anchor that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href });
    });
    // Assigned rather than spied on, since jsdom does not provide these two.
    URL.createObjectURL = vi.fn(() => 'blob:share');
    URL.revokeObjectURL = vi.fn();
    await webShare.shareFiles({ files: [uri], subject: 'My Wallet coupon wallet' });
    expect(clicked).toEqual([{ name: 'coupon_wallet_1.jpg', href: 'blob:share' }]);
    await webFiles.remove('temporary', 'coupon_wallet_1.jpg');
  });

  it('opens the share sheet with the file and its subject, and takes a dismissal as done', async () => {
    const uri = await webFiles.writeBytes('temporary', 'coupon_chart_2.png', new Uint8Array([0x89]));
    const share = vi.fn(async () => {
      throw new DOMException('Share canceled', 'AbortError');
    });
    Object.assign(navigator, { canShare: () => true, share });
    await expect(webShare.shareFiles({ files: [uri], subject: 'Statistics' })).resolves.toBeUndefined();
    // The mock is declared without parameters, so its recorded arguments need the cast.
    const data = (share.mock.calls[0] as unknown as [ShareData])[0];
    expect(data.title).toBe('Statistics');
    expect(data.files?.map((f) => [f.name, f.type])).toEqual([['coupon_chart_2.png', 'image/png']]);

    // Only a dismissal counts as done; another rejection from the same sheet has to reach the
    // caller.
    share.mockImplementation(async () => {
      throw new DOMException('Not allowed', 'NotAllowedError');
    });
    await expect(webShare.shareFiles({ files: [uri] })).rejects.toThrow('Not allowed');
  });

  it('refuses a file it does not hold', async () => {
    // The URI is well formed but nothing was written under that name, so the call must reject
    // instead of sharing nothing.
    await expect(webShare.shareFiles({ files: ['memory://temporary/missing.png'] })).rejects.toThrow();
  });
});
