import { ICON_PATHS } from '../plain_icon.tsx';
import { RippleIconButton } from '../plain_svg_icon.tsx';
import { useStaticSheet } from '../static_sheet.ts';
import { managerChromeSheet } from './manager_chrome_sheet.ts';

/** A wallet's heading in the record list, with its share button where the campaign offers one. */
export function WalletHeader(props: {
  title: string;
  /** Whether the heading has a share button at all. */
  share?: boolean;
  shareEnabled: boolean;
  onShare: () => void;
  shareLabel: string;
}) {
  useStaticSheet(managerChromeSheet);
  return (
    <div data-testid="wallet-header" className="mc-wallet">
      {/* A typed name of any length keeps the share button on the screen: it breaks where it
          must and is cut after two lines. */}
      <h6 className="mc-wallet-title" data-testid="wallet-title">
        {props.title}
      </h6>
      {props.share !== false && (
        <RippleIconButton
          label={props.shareLabel}
          disabled={!props.shareEnabled}
          onClick={props.onShare}
          testId="wallet-share"
          iconPath={ICON_PATHS.share}
          iconTestId="IosShareRoundedIcon"
          iconSize={20}
        />
      )}
    </div>
  );
}
