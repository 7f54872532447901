/*
 * Renders the prompt for adding a first record, or a line of text when the campaign is not
 * running. While it runs, the whole outline is one button made of plain elements, styled by a
 * static sheet that is built from the app theme at the end of the module. The dashed border and
 * the two bar sizes are set separately from that sheet.
 */
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { AppTheme } from '../../app_theme.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { PlainRippleButton } from '../plain_ripple.tsx';
import { PlainIcon } from '../plain_icon.tsx';
import { buttonBaseCss, staticSheet, typographyCss, useStaticSheet } from '../static_sheet.ts';
import { DashedRectPainter } from './dashed_rect.tsx';

/**
 * The prompt at the end of the list while this week has no record: a record-shaped outline that
 * starts the wizard, or the campaign's state before and after it runs.
 */
export function AddCouponSkeleton(props: {
  l10n: AppLocalizations;
  isStarted: boolean;
  isExpired: boolean;
  /** False during bulk management, edit mode or before the records are read: taps do nothing. */
  tapEnabled: boolean;
  onTap: () => void;
}) {
  const { l10n } = props;
  const scheme = useTheme().scheme ?? AppTheme.scheme;
  // Called before the early return below, because hooks must run in the same order on every
  // render, including when the campaign starts or ends while this is mounted.
  useStaticSheet(skeletonSheet);
  // Not started takes precedence: with `isStarted` false the text says so even if `isExpired` is
  // true. The ended text needs both flags to be true.
  if (!props.isStarted || props.isExpired) {
    return (
      <Typography
        data-testid="add-record-prompt-state"
        variant="subtitle1"
        sx={{ p: '24px', textAlign: 'center', color: scheme.onSurfaceVariant }}
      >
        {props.isStarted ? l10n.activityEnded : l10n.activityNotStarted}
      </Typography>
    );
  }
  return (
    // A record-shaped outline, drawn with every list that has room for it: plain elements.
    <PlainRippleButton
      className="acs"
      testId="add-record-prompt"
      aria-label={l10n.addCoupon}
      disabled={!props.tapEnabled}
      onClick={props.onTap}
    >
      <DashedRectPainter color={alpha(scheme.primary, 0.32)} radius={24} />
      <div className="acs-row">
        <div className="acs-mark">?</div>
        <div className="acs-lines">
          <div className="acs-bar" style={TITLE_BAR} />
          <div className="acs-add">
            <PlainIcon name="addCircleOutlineRounded" size={18} />
            <h6 className="acs-add-label">{l10n.addCoupon}</h6>
          </div>
        </div>
      </div>
      <div className="acs-gap">
        <div className="acs-bar" style={LINE_BAR} />
      </div>
      <div className="acs-rule" />
      <div className="acs-tiles">
        <div className="acs-tile" />
        <div className="acs-tile" />
        <div className="acs-tile" />
      </div>
    </PlainRippleButton>
  );
}

/**
 * These constants stand below the component, which is fine because they are read only when it
 * renders, after the module has been evaluated. At module level they also remain the same objects
 * between renders.
 */
const TITLE_BAR = { width: 120, height: 18 } as const;
const LINE_BAR = { width: 150, height: 12 } as const;

/**
 * The shared button rules come first within .acs, so the declarations after them win where both
 * set a property. The width subtracts 32px for the two 16px side margins: in a 360px list the
 * outline is 328px wide. The tiles take their height from their width, so one 96px wide is 60px
 * high. When disabled, the outline fades to 0.45 and ignores the pointer.
 */
const skeletonSheet = staticSheet('add-coupon-skeleton', () => {
  const s = AppTheme.scheme;
  return `
.acs{${buttonBaseCss()}display:block;text-align:left;margin:10px 16px;width:calc(100% - 32px);padding:18px;border-radius:24px;background-color:${s.surface};border:1px solid ${s.outlineVariant};}
.acs:disabled{pointer-events:none;cursor:default;opacity:0.45;}
.acs-row{display:flex;align-items:center;}
.acs-mark{width:44px;height:44px;border-radius:12px;background-color:${s.surfaceContainer};display:grid;place-items:center;color:${s.onSurfaceVariant};font-family:${AppTheme.lightTheme.typography.fontFamily ?? 'inherit'};font-size:24px;}
.acs-lines{margin-left:16px;}
.acs-bar{border-radius:999px;background-color:${s.surfaceContainer};}
.acs-add{margin-top:8px;display:flex;align-items:center;color:${s.onSurfaceVariant};}
.acs-add-label{margin:0;margin-left:8px;${typographyCss('subtitle2')}}
.acs-gap{margin-top:10px;}
.acs-rule{margin:14px 0;height:1px;background-color:${alpha(s.outlineVariant, 0.7)};}
.acs-tiles{display:grid;grid-template-columns:repeat(3, 1fr);gap:8px;}
.acs-tile{aspect-ratio:1.6;border-radius:12px;background-color:${s.surfaceContainer};}
`;
});
