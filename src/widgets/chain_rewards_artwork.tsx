import { useAppLocalizations } from '../l10n/l10n_context.tsx';

export const CHAIN_REWARDS_POSTER = 'images/community_chain_rewards_2026_poster.png';

/** The campaign poster, kept to its top edge: cover trims the bottom or both sides. */
export function ChainRewardsArtwork(props: { fit: 'cover' | 'contain' }) {
  const l10n = useAppLocalizations();
  return (
    <img
      src={`${import.meta.env.BASE_URL}${CHAIN_REWARDS_POSTER}`}
      alt={l10n.chainRewards2026}
      data-testid="chain-rewards-artwork"
      draggable={false}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: props.fit,
        objectPosition: 'top center',
      }}
    />
  );
}
