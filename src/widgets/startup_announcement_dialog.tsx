/*
 * Builds a startup announcement and puts it up through the global navigator, then hands the
 * reader's "not today" choice back to the caller. One mutable `choice` object is made per showing:
 * the checkbox writes to it, and the two close buttons read it, wait for `onClose`, and only then
 * take the dialog down. Escape takes the dialog down directly. Opening the link neither closes the
 * dialog nor reports the choice.
 */
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import { AppDialog } from './app_dialog.tsx';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AppLocale } from '../l10n/app_localizations.ts';
import { useAppLocale, useAppLocalizations } from '../l10n/l10n_context.tsx';
import type { AppStartupAnnouncement } from '../models/app_notice_config.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { OutsideLinkOpener } from '../services/outside_link_opener.ts';

/**
 * Used when the app gives no locale. The announcement's title, text and link title are resolved by
 * it, while the fixed labels come from `useAppLocalizations`.
 */
const TRADITIONAL_CHINESE: AppLocale = { languageCode: 'zh', scriptCode: 'Hant' };

/**
 * Shows the announcement and resolves when it has closed. `onClose` gets the "not today" choice
 * when a button closes it; the back action closes it without asking, so nothing is stored.
 */
export function showStartupAnnouncementDialog(
  announcement: AppStartupAnnouncement,
  onClose: (hideForToday: boolean) => Promise<void>,
): Promise<void> {
  // Kept outside the dialog: a web page opened from the link unmounts it until it closes.
  const choice = { hideForToday: announcement.dontShowTodayDefault };
  // The promise settles with the navigator's, so a caller can await the whole showing; the last
  // `then` drops whatever result the navigator passes on.
  return GlobalNavigator.instance
    .showDialog<void>(
      (close) => (
        <StartupAnnouncementDialog
          announcement={announcement}
          choice={choice}
          onClose={onClose}
          close={close}
        />
      ),
      { name: 'startup-announcement' },
    )
    .then(() => undefined);
}

function StartupAnnouncementDialog(props: {
  announcement: AppStartupAnnouncement;
  /**
   * Shared with the function that opened the dialog and changed in place. It must stay the same
   * object across mounts, or the tick is lost.
   */
  choice: { hideForToday: boolean };
  onClose: (hideForToday: boolean) => Promise<void>;
  close: () => void;
}) {
  const { announcement, choice, close } = props;
  const l10n = useAppLocalizations();
  const locale = useAppLocale() ?? TRADITIONAL_CHINESE;
  // Seeded from `choice`, not from the announcement's default. With a default of false, a reader
  // who ticks the box and opens the link comes back to a new mount that starts at true.
  const [hideForToday, setHideForToday] = useState(choice.hideForToday);

  // Both writes are needed: the object outlives an unmount and is what `handleClose` reads, but
  // changing it draws nothing; the state redraws the checkbox.
  const toggle = (value: boolean) => {
    choice.hideForToday = value;
    setHideForToday(value);
  };
  // The dialog stays up until `onClose` has resolved, so whoever awaits the showing continues
  // after the choice has been dealt with.
  const handleClose = async () => {
    await props.onClose(choice.hideForToday);
    close();
  };
  // Falls back to the general label when there is no link title. The same text is the button's
  // label and the second argument to the link opener.
  const linkLabel = announcement.linkTitle?.resolve(locale) ?? l10n.viewDetails;
  // A null or empty link draws no button. Held in a const, it keeps its checked type inside the
  // click handler.
  const linkUrl = announcement.linkUrl;

  return (
    <AppDialog
      open
      data-testid="startup-announcement"
      onClose={(_event, reason) => {
        // Other reasons, such as a tap on the backdrop, are ignored, so a stray tap can't dismiss
        // the announcement.
        if (reason === 'escapeKeyDown') close();
      }}
      slotProps={{
        paper: { sx: { borderRadius: '24px', width: 420, maxWidth: 'calc(100% - 32px)', m: 2 } },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, px: 3, pt: 3 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flex: 'none',
            borderRadius: '14px',
            bgcolor: 'rgba(10, 99, 216, 0.1)',
            color: 'primary.main',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CampaignRounded />
        </Box>
        <Typography
          variant="h6"
          component="h2"
          data-testid="startup-announcement-title"
          sx={{ flex: 1, minWidth: 0, fontWeight: 700, alignSelf: 'center', overflowWrap: 'anywhere' }}
        >
          {announcement.title.resolve(locale)}
        </Typography>
        <IconButton
          aria-label={l10n.close}
          data-testid="startup-announcement-dismiss"
          onClick={() => void handleClose()}
          sx={{ mr: -1, mt: -0.5 }}
        >
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ px: 3, pt: 2, maxHeight: '46vh', overflowY: 'auto' }}>
        <Typography
          data-testid="startup-announcement-content"
          variant="body2"
          sx={{ lineHeight: 1.6, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {announcement.content.resolve(locale)}
        </Typography>
      </Box>
      <Box
        component="label"
        sx={{ display: 'flex', alignItems: 'center', px: 3, pt: 1.5, ml: -1.25, cursor: 'pointer' }}
      >
        <Checkbox
          data-testid="startup-announcement-not-today"
          checked={hideForToday}
          onChange={(_e, value) => toggle(value)}
          size="small"
        />
        <Typography variant="body2">{l10n.doNotShowToday}</Typography>
      </Box>
      <Box
        sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1, px: 3, pt: 1, pb: 3 }}
      >
        {linkUrl ? (
          <Button
            data-testid="startup-announcement-link"
            onClick={() => void OutsideLinkOpener.open(linkUrl, linkLabel)}
          >
            {linkLabel}
          </Button>
        ) : null}
        <Button
          data-testid="startup-announcement-close"
          variant="contained"
          onClick={() => void handleClose()}
        >
          {l10n.close}
        </Button>
      </Box>
    </AppDialog>
  );
}
