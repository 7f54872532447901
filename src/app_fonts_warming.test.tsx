/*
 * Checks font warming in two steps: the sample text chosen from what a page shows, and the hidden
 * box laid out with that text. The sample starts from the Latin "Aa0" and gains the first Chinese
 * character, if there is one. The box is gone again by the time `warmFontStyles` returns, so the
 * second test has to catch it through a mutation observer.
 */
import { fontWarmingText, warmFontStyles } from './app_fonts.ts';

describe('warming the text styles', () => {
  it.each([
    ['no Chinese on the page: Latin only, so no Chinese face is fetched', 'Coupons 2026', 'Aa0'],
    ['the first Chinese character shown, whose face is in', '2026 消費券 優惠', 'Aa0消'],
    ['punctuation alone is no character to warm with', '「」。', 'Aa0'],
    ['an extension-A character counts', 'x㐀y', 'Aa0㐀'],
  ])('%s', (_case, shown, text) => {
    expect(fontWarmingText(shown)).toBe(text);
  });

  it('lays out every style once and leaves the page as it was', () => {
    document.body.innerHTML = '<main>消費券</main>';
    const added: Node[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) added.push(...r.addedNodes);
    });
    observer.observe(document.body, { childList: true });
    warmFontStyles(document);
    // Observer callbacks wait for the running code to finish, and this test is synchronous, so the
    // records are still queued. They must be taken before `disconnect`, which drops them.
    observer.takeRecords().forEach((r) => added.push(...r.addedNodes));
    observer.disconnect();
    expect(document.body.innerHTML).toBe('<main>消費券</main>');
    const box = added[0] as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    const styles = [...box.children].map((line) => {
      const style = (line as HTMLElement).style;
      return `${style.fontSize} ${style.fontWeight} ${line.textContent}`;
    });
    expect(new Set(styles).size).toBe(styles.length);
    expect(styles).toContain('22px 800 Aa0消');
  });
});
