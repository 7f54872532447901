/*
 * Asks for one day in a modal calendar and hands it back as a promise. The exported function opens
 * the dialog through the app-wide navigator and waits; the dialog keeps the highlighted day in its
 * own state and reports it through `close` only when OK is pressed. Days enter as `LocalDateTime`,
 * are native `Date` objects while the calendar works on them, and leave as `LocalDateTime` again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { AppDialog } from './app_dialog.tsx';
import DialogActions from '@mui/material/DialogActions';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import type { Locale } from 'date-fns';
import { enGB } from 'date-fns/locale/en-GB';
import { pt } from 'date-fns/locale/pt';
import { zhCN } from 'date-fns/locale/zh-CN';
import { zhTW } from 'date-fns/locale/zh-TW';
import { useState } from 'react';
import { useAppLocale, useAppLocalizations } from '../l10n/l10n_context.tsx';
import { pickText, type TextTable } from '../l10n/text_table.ts';
import { LocalDateTime } from '../models/local_date_time.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';

const calendarLocales: TextTable<Locale> = { en: enGB, pt, zhHans: zhCN, zhHant: zhTW };

/**
 * `Date` counts months from 0, so month 3 goes in as 2 and OK adds the 1 back. Dropping the time
 * of day lets the bounds compare by whole days.
 */
const toDate = (t: LocalDateTime) => new Date(t.year, t.month - 1, t.day);

function DatePickerDialog(props: {
  first: LocalDateTime;
  last: LocalDateTime;
  initial: LocalDateTime;
  close: (picked?: LocalDateTime) => void;
}) {
  const l10n = useAppLocalizations();
  const locale = useAppLocale();
  const first = toDate(props.first);
  const last = toDate(props.last);
  const start = toDate(props.initial);
  // The starting day is pulled into the range: with 10 to 20 May, an initial 3 May starts at 10
  // May and 25 May at 20 May.
  const [value, setValue] = useState<Date>(start < first ? first : start > last ? last : start);
  return (
    <AppDialog open onClose={() => props.close()} data-testid="date-picker-dialog">
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={pickText(calendarLocales, locale)}>
        <Box sx={{ pt: 1 }}>
          <DateCalendar
            value={value}
            minDate={first}
            maxDate={last}
            onChange={(next: Date | null) => {
              // A null change keeps the last day, so OK has a date to read.
              if (next) setValue(next);
            }}
          />
        </Box>
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => props.close()}>{l10n.cancel}</Button>
        <Button
          data-testid="date-picker-ok"
          onClick={() =>
            props.close(
              LocalDateTime.atStartOfDay({
                year: value.getFullYear(),
                month: value.getMonth() + 1,
                day: value.getDate(),
              }),
            )
          }
        >
          {l10n.ok}
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/** A day between `first` and `last` (midnight of it), or null when the picker is cancelled. */
export async function showDatePickerDialog(options: {
  first: LocalDateTime;
  last: LocalDateTime;
  initial: LocalDateTime;
}): Promise<LocalDateTime | null> {
  const picked = await GlobalNavigator.instance.showDialog<LocalDateTime>((close) => (
    <DatePickerDialog {...options} close={close} />
  ));
  // Cancel and dismissal close without a value, which becomes null here.
  return picked ?? null;
}
