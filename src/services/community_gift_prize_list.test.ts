/*
 * Exercises openCommunityGiftPrizeList with injected open, track and settings, so the cases need
 * neither a web view nor usage tracking. They cover an accepted address that is tracked and
 * opened, refused addresses that leave both callbacks untouched, and an opener that rejects.
 */
import { GIFT_PRIZE_LIST_PATH } from '../utils/gift_prize_list_url.ts';
import { CHAIN_ACTIVITY, openCommunityGiftPrizeList } from './community_gift_prize_list.ts';

const settings = {
  builtInUrl: `https://campaign.example.mo${GIFT_PRIZE_LIST_PATH}`,
  officialHosts: ['campaign.example.mo'],
};

describe('opening the gift list', () => {
  it('reports the opening and shows the page titled as given', async () => {
    const open = vi.fn(async () => {});
    const track = vi.fn();
    // The spaces around the address matter: the page must open on the trimmed form.
    const outcome = await openCommunityGiftPrizeList(
      ' https://campaign.example.mo/gifts ',
      'View merchants',
      {
        open,
        track,
        settings,
      },
    );
    expect(outcome).toBe('opened');
    expect(open).toHaveBeenCalledWith('https://campaign.example.mo/gifts', 'View merchants');
    expect(track).toHaveBeenCalledWith(CHAIN_ACTIVITY, 'official_gift_prize_list', 'open');
  });

  // A foreign host, a listed host under another scheme, and text that is no URL. A refused remote
  // address does not fall back to the built-in one.
  it.each(['https://elsewhere.test/x', 'ftp://campaign.example.mo/x', 'not an address'])(
    'opens nothing and reports nothing for the remote address %s',
    async (remote) => {
      const open = vi.fn(async () => {});
      const track = vi.fn();
      expect(await openCommunityGiftPrizeList(remote, 't', { open, track, settings })).toBe('nothing');
      expect(open).not.toHaveBeenCalled();
      expect(track).not.toHaveBeenCalled();
    },
  );

  it('does nothing without an official site, and says when the page fails', async () => {
    const open = vi.fn(async () => {
      throw new Error('no web view');
    });
    const track = vi.fn();
    const none = { builtInUrl: GIFT_PRIZE_LIST_PATH, officialHosts: [] };
    expect(await openCommunityGiftPrizeList(null, 't', { open, track, settings: none })).toBe('nothing');
    expect(open).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
    // The same null remote now reaches the built-in address, so open runs and its rejection
    // becomes a result instead of propagating.
    expect(await openCommunityGiftPrizeList(null, 't', { open, track, settings })).toBe('failed');
  });
});
