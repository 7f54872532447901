/*
 * Builds the update prompt in two forms, suggested and forced, from one set of options, and puts
 * it up through the global navigator. `forceUpdate` decides the colours and texts, which buttons
 * appear and whether anything here may close the dialog. Storing a skip, opening the update and
 * closing the app are left to the caller's callbacks; the dialog only chooses when to call them
 * and in what order with its own closing.
 */
import SystemUpdateAltRounded from '@mui/icons-material/SystemUpdateAltRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import { AppDialog } from './app_dialog.tsx';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AppLocale } from '../l10n/app_localizations.ts';
import { useAppLocale, useAppLocalizations } from '../l10n/l10n_context.tsx';
import type { LocalizedNoticeText } from '../models/app_notice_config.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { ShimmerIcon } from './shimmer_icon.tsx';

/**
 * Used for the notes' title and content when the app gives no locale.
 */
const TRADITIONAL_CHINESE: AppLocale = { languageCode: 'zh', scriptCode: 'Hant' };

export interface VersionUpdateDialogOptions {
  /**
   * May be empty: the version row and the skip box are then both left out.
   */
  readonly latestVersion: string;
  /**
   * Title and content are shown together or not at all. With a title of "Faster plans" and null
   * content, the content becomes an empty string and the notes box is not drawn.
   */
  readonly updateTitle: LocalizedNoticeText | null;
  readonly updateContent: LocalizedNoticeText | null;
  readonly forceUpdate: boolean;
  /** "Later", with whether the skip box is ticked; the dialog closes after it. */
  readonly onLater: (skipThisVersion: boolean) => Promise<void>;
  /**
   * Offered only in the forced form, in the place where the suggested one has Later. The dialog
   * does not close itself around this call.
   */
  readonly onCloseApp: () => void;
  /**
   * Called in both forms. A suggested dialog has already been told to close by then; a forced one
   * is still up, so this can be called more than once.
   */
  readonly onUpdateNow: () => void;
}

/**
 * The update prompt; resolves when it has closed. A forced one ignores the back action and a
 * tap outside, and stays up until the app is closed.
 */
export function showVersionUpdateDialog(options: VersionUpdateDialogOptions): Promise<void> {
  // `closeOnBack` covers the navigator's back action only. Escape arrives through the dialog's own
  // `onClose`, so the two conditions have to agree.
  return GlobalNavigator.instance
    .showDialog<void>((close) => <VersionUpdateDialog options={options} close={() => close()} />, {
      name: 'version-update',
      closeOnBack: !options.forceUpdate,
    })
    .then(() => undefined);
}

/**
 * Lays out a fixed header and button row around a scrolling middle, so long notes never push the
 * buttons out of reach within the paper's height limit.
 */
function VersionUpdateDialog(props: { options: VersionUpdateDialogOptions; close: () => void }) {
  const { options, close } = props;
  const l10n = useAppLocalizations();
  const locale = useAppLocale() ?? TRADITIONAL_CHINESE;
  // Starts unticked and is read by `later` alone, so a tick has no effect if the reader chooses
  // Update Now.
  const [skip, setSkip] = useState(false);
  const forced = options.forceUpdate;
  // A missing text becomes an empty string, so one truthiness check below covers both a null text
  // and an empty one.
  const title = options.updateTitle?.resolve(locale) ?? '';
  const content = options.updateContent?.resolve(locale) ?? '';
  // A skip needs a version to apply to, and a forced update can't be skipped. A suggested 1.3.0
  // shows the box; the same prompt with an empty version does not.
  const showSkip = !forced && options.latestVersion !== '';

  // Waits for the caller to finish with the choice before closing, so the promise of
  // `showVersionUpdateDialog` can't settle ahead of it.
  const later = async () => {
    await options.onLater(skip);
    close();
  };
  // A suggested dialog is closed before the caller's action starts. A forced one stays, so the
  // reader finds the prompt still there on coming back from the update page.
  const updateNow = () => {
    if (!forced) close();
    options.onUpdateNow();
  };

  return (
    <AppDialog
      open
      data-testid="version-update-dialog"
      data-force-update={forced ? 'true' : 'false'}
      onClose={(_event, reason) => {
        // A tap on the backdrop has another reason and closes neither form; a suggested prompt
        // goes by Escape, the back action or its buttons.
        if (reason === 'escapeKeyDown' && !forced) close();
      }}
      slotProps={{
        paper: {
          sx: {
            borderRadius: '24px',
            width: 420,
            maxWidth: 'calc(100% - 32px)',
            maxHeight: '84vh',
            m: 2,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      <Box sx={{ px: 3, pt: 3, display: 'flex', gap: 2, alignItems: 'center', flexShrink: 0 }}>
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '18px',
            bgcolor: forced ? 'rgba(179, 38, 30, 0.08)' : 'rgba(10, 99, 216, 0.08)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <ShimmerIcon />
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Chip
            size="small"
            color={forced ? 'error' : 'primary'}
            label={forced ? l10n.importantUpdateTitle : l10n.newVersionTitle}
            sx={{ fontWeight: 700, mb: 0.75 }}
          />
          <Typography variant="body2" color="text.secondary">
            {forced ? l10n.forceUpdateMessage : l10n.suggestUpdateMessage}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ px: 3, pt: 2, overflowY: 'auto', minHeight: 0 }}>
        {options.latestVersion ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
            <SystemUpdateAltRounded fontSize="small" color="primary" />
            <Typography data-testid="update-latest-version" variant="body2" sx={{ fontWeight: 600 }}>
              {`${l10n.versionLabel}: ${options.latestVersion}`}
            </Typography>
          </Box>
        ) : null}
        {title && content ? (
          <Box
            data-testid="update-content"
            sx={{ bgcolor: 'rgba(10, 99, 216, 0.05)', borderRadius: '16px', p: 2, mb: 1.5 }}
          >
            <Typography variant="caption" color="text.secondary" component="p" sx={{ mb: 0.5 }}>
              {l10n.updateContentTitle}
            </Typography>
            <Typography variant="subtitle2" sx={{ fontWeight: 700, mb: 0.5 }}>
              {title}
            </Typography>
            <Typography variant="body2" sx={{ lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>
              {content}
            </Typography>
          </Box>
        ) : null}
        {showSkip ? (
          <Box
            component="label"
            data-testid="update-skip-version"
            sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer', ml: -1.25 }}
          >
            <Checkbox checked={skip} onChange={(_e, value) => setSkip(value)} size="small" />
            <Typography variant="body2">{l10n.skipUpdatePromptForThisVersion}</Typography>
          </Box>
        ) : null}
      </Box>
      <Box
        sx={{
          px: 3,
          pt: 1.5,
          pb: 3,
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          gap: '10px',
          flexShrink: 0,
        }}
      >
        {forced ? (
          <Button data-testid="update-close-app" onClick={options.onCloseApp}>
            {l10n.closeApp}
          </Button>
        ) : (
          <Button data-testid="update-later" onClick={() => void later()}>
            {l10n.later}
          </Button>
        )}
        <Button data-testid="update-now" variant="contained" onClick={updateNow}>
          {l10n.updateNow}
        </Button>
      </Box>
    </AppDialog>
  );
}
