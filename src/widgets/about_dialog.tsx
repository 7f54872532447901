/*
 * Builds the About dialog and puts it up through the global navigator. The opener reads the
 * package information first, so the card is drawn with its name and version already known and
 * needs no loading state. The caller's page builders travel down as props, and the privacy page is
 * built only when its row is tapped. Both rows push onto the same navigator that shows the dialog.
 */
import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import Box from '@mui/material/Box';
import { AppDialog } from './app_dialog.tsx';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppConfig } from '../app_config.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { getPackageInfo, type PackageInfo } from '../platform/package_info/index.ts';
import { lazyPages } from '../event_navigation.tsx';
import { GlobalNavigator } from '../services/global_navigator.ts';

/**
 * Read once as this module loads, so `lazyPages` must already hold its value by then.
 */
const { CustomInAppWebView } = lazyPages;

/**
 * In CSS pixels, reached on screens at least 367 wide. Below that the paper's `maxWidth` takes
 * over: a 360 screen gives 360 - 32 = 328.
 */
const DIALOG_WIDTH = 335;

/** The pages the About dialog opens that are screens of their own; the caller supplies them. */
export interface AboutDialogPages {
  privacyPolicy(): ReactNode;
}

/**
 * Shows the About dialog once the package information is read; resolves when it is up, not when
 * it closes. Without package information there is nothing to show.
 */
export async function showAppAboutDialog(pages: AboutDialogPages): Promise<void> {
  let info: PackageInfo;
  try {
    // The try covers this read alone, so an error thrown while showing the dialog still reaches
    // the caller.
    info = await getPackageInfo();
  } catch {
    // A failed read resolves just as a success does: the caller cannot tell from the promise
    // whether a dialog came up.
    return;
  }
  // Left without await, so the function returns while the dialog is still open. The arrow around
  // `close` drops the event and reason that the dialog shell passes to `onClose`.
  void GlobalNavigator.instance.showDialog<void>(
    (close) => <AboutDialog info={info} pages={pages} onClose={() => close()} />,
    { name: 'about' },
  );
}

function AboutDialog(props: { info: PackageInfo; pages: AboutDialogPages; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const { info } = props;
  // Pages open above the dialog, which is still there when they close.
  const openWebsite = () =>
    void GlobalNavigator.instance.push(
      <CustomInAppWebView url={AppConfig.websiteUrl} title={l10n.officialWebsite} />,
    );
  const openPrivacy = () =>
    void GlobalNavigator.instance.push(props.pages.privacyPolicy(), { name: '/privacy' });

  // `open` stays true throughout: the dialog leaves when the navigator takes it away, not by a
  // change of this prop.
  return (
    <AppDialog
      open
      onClose={props.onClose}
      data-testid="about-dialog"
      slotProps={{
        paper: { sx: { borderRadius: '20px', width: DIALOG_WIDTH, maxWidth: 'calc(100% - 32px)', m: 2 } },
      }}
    >
      <Box
        sx={{
          overflowY: 'auto',
          px: 3,
          py: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Box
          component="img"
          src={`${import.meta.env.BASE_URL}images/AppIcon.png`}
          alt=""
          sx={{ width: 60, height: 60, borderRadius: '12px', display: 'block' }}
        />
        <Typography data-testid="about-app-name" sx={{ fontWeight: 700, fontSize: 20, mt: 1.5 }}>
          {info.appName}
        </Typography>
        <Typography data-testid="about-version" sx={{ color: 'grey.600', fontSize: 14, mt: 0.5 }}>
          {`${l10n.versionLabel} ${info.version}`}
        </Typography>
        <Divider flexItem sx={{ my: 2 }} />
        <AboutEntry
          testId="about-website"
          icon={<LanguageRounded />}
          title={l10n.officialWebsite}
          onTap={openWebsite}
        />
        <AboutEntry
          testId="about-privacy"
          icon={<PrivacyTipOutlined />}
          title={l10n.privacyPolicy}
          onTap={openPrivacy}
        />
        <Typography sx={{ color: 'grey.600', fontSize: 12, mt: 2, textAlign: 'center' }}>
          {l10n.aboutCopyright}
        </Typography>
      </Box>
    </AppDialog>
  );
}

/**
 * The title is set to the start because the column around the rows centres its text, which the row
 * would otherwise inherit.
 */
function AboutEntry(props: { testId: string; icon: ReactNode; title: string; onTap: () => void }) {
  return (
    <ListItemButton data-testid={props.testId} onClick={props.onTap} sx={{ width: '100%', px: 1.5 }}>
      <ListItemIcon sx={{ minWidth: 40 }}>{props.icon}</ListItemIcon>
      <ListItemText primary={props.title} sx={{ textAlign: 'start' }} />
      <ArrowForwardIosRounded sx={{ fontSize: 14, color: 'text.secondary' }} />
    </ListItemButton>
  );
}
