/*
 * Shows the reminder switch, with an error line below it when notifications are off or a read or
 * save has failed. The state is read from the notification service on mount, on return to the
 * foreground and when the service's revision moves; a tap writes through the service and paints
 * the outcome. These steps are asynchronous and may overlap, so a ticket counter discards outdated
 * loads, a busy ref admits one save at a time and a mounted ref stops updates after unmounting.
 */
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import { Box, ListItem, ListItemIcon, ListItemText, Switch, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocale, useAppLocalizations } from '../l10n/l10n_context.tsx';
import { appLifecycle } from '../platform/lifecycle/index.ts';
import {
  CouponNotificationService,
  ReminderPreferenceNotSavedError,
} from '../services/coupon_notification_service.ts';
import { tellIfNotSaved } from './save_notice.ts';

interface ShownState {
  readonly enabled: boolean;
  readonly unavailable: boolean;
}

/** The settings-sheet switch for chain-reward expiry reminders; the service owns the state. */
export function ChainReminderSettings() {
  const l10n = useAppLocalizations();
  const locale = useAppLocale();
  const service = CouponNotificationService.instance;
  // Painted until the first load ends, without the hint, so that no error flashes up before
  // anything is known.
  const [shown, setShown] = useState<ShownState>({ enabled: true, unavailable: false });
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  // Stands beside the busy state because a ref changes at once: two taps before the next render
  // would both still see the old state.
  const busyRef = useRef(false);
  const loadTicket = useRef(0);

  const load = useCallback(async () => {
    const ticket = ++loadTicket.current;
    // Stays null if the switch could not be read, and the paint then keeps the previous position.
    // If a later check throws, the value already read still counts.
    let enabled: boolean | null = null;
    let unavailable = false;
    try {
      enabled = await service.chainRemindersEnabled();
      // Authorization counts only when the switch is on and permission was requested before, so a
      // user who was never asked sees no hint.
      if (enabled && (await service.chainReminderPermissionRequested())) {
        unavailable = !(await service.notificationsAuthorized());
      }
    } catch {
      unavailable = true;
    }
    // Only the newest load may paint; an older one finishing late would show stale state.
    if (!mounted.current || ticket !== loadTicket.current) return;
    setShown((previous) => ({ enabled: enabled ?? previous.enabled, unavailable }));
  }, [service]);

  useEffect(() => {
    // Set again on each run, since React's StrictMode cleans up and reruns effects on the same
    // component, which would leave the ref false.
    mounted.current = true;
    void load();
    const stopLifecycle = appLifecycle.onStateChange((state) => {
      if (state === 'resumed') void load();
    });
    let revision = service.chainReminderRevision;
    const stopRevision = service.addListener(() => {
      // Notifications that leave the revision unchanged cause no reload.
      if (service.chainReminderRevision === revision) return;
      revision = service.chainReminderRevision;
      void load();
    });
    return () => {
      mounted.current = false;
      stopLifecycle();
      stopRevision();
    };
  }, [load, service]);

  const setEnabled = async (value: boolean) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const ok = await service.setChainRemindersEnabled(value, locale ?? undefined);
      if (mounted.current) {
        // Outdates loads still in flight: one begun before the save may have read the old value
        // and would paint over the new one.
        loadTicket.current++;
        // Switching on without success keeps the switch on and shows the hint; switching off hides
        // it.
        setShown({ enabled: value, unavailable: value && !ok });
      }
    } catch (error) {
      // Brings the switch back to the stored value. The hint is set afterwards, because the load
      // paints its own result for it.
      await load();
      if (mounted.current) setShown((previous) => ({ ...previous, unavailable: true }));
      // A switch the store did not keep is also told as such, as every setting's is.
      if (error instanceof ReminderPreferenceNotSavedError && mounted.current) tellIfNotSaved('failed');
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Box>
      <ListItem
        // The switch is wider than the room MUI keeps for an action; give the text more.
        sx={{ pr: 9 }}
        secondaryAction={
          <Switch
            edge="end"
            checked={shown.enabled}
            disabled={busy}
            onChange={(_event, checked) => void setEnabled(checked)}
            slotProps={{ input: { 'aria-label': l10n.chainReminders } }}
            data-testid="chain-reminder-switch"
          />
        }
      >
        <ListItemIcon>
          <NotificationsActiveOutlined />
        </ListItemIcon>
        <ListItemText primary={l10n.chainReminders} secondary={l10n.chainReminderSchedule} />
      </ListItem>
      {shown.unavailable && (
        <Typography
          variant="body2"
          color="error"
          sx={{ px: 2, pb: 1 }}
          data-testid="chain-reminder-unavailable"
        >
          {l10n.chainReminderUnavailable}
        </Typography>
      )}
    </Box>
  );
}
