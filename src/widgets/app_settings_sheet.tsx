/*
 * Draws the settings page and pushes it on the global navigator. What it shows comes from the root
 * scope hooks, so it holds no copy of any setting: a tap calls a setter or controller, and the new
 * value arrives with the next render. Choosing a language and opening the about dialog both take
 * the page off the navigator, while the message bar switch leaves it open. Both the language
 * choice and the switch pass the outcome of their save to tellIfNotSaved.
 */
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import Check from '@mui/icons-material/Check';
import ChevronRight from '@mui/icons-material/ChevronRight';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { canonicalLanguage, type AppLocale } from '../l10n/app_locale.ts';
import { useAppLocale, useAppLocalizations } from '../l10n/l10n_context.tsx';
import { buildLocaleOptions, type LocaleOption } from '../l10n/locale_options.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { showAppAboutDialog, type AboutDialogPages } from './about_dialog.tsx';
import { usePageRoute } from './app_navigator.tsx';
import {
  reportUncaughtError,
  useAppNoticeController,
  useEventPreviewController,
  useSetLocale,
  useThemeController,
} from './app_root_scope.tsx';
import { ChainReminderSettings } from './chain_reminder_settings.tsx';
import { PageScaffold } from './page_scaffold.tsx';
import { tellIfNotSaved } from './save_notice.ts';
import { CountryFlag } from './country_flag.tsx';

/**
 * Given to the pushed route as its name, so code that looks for this page by name has to use the
 * same string.
 */
export const SETTINGS_ROUTE_NAME = '/settings';

/** Opens the settings page over the current one; resolves when it has been closed. */
export async function showAppSettingsSheet(pages: AboutDialogPages): Promise<void> {
  // The value the push resolves with is dropped, so callers learn only that the page has closed.
  await GlobalNavigator.instance.push(<AppSettingsSheetContent pages={pages} />, {
    name: SETTINGS_ROUTE_NAME,
  });
}

/**
 * Brings a country code to one comparable form. The und- prefix makes a valid language tag out of
 * the bare region, and Intl.Locale then fixes its case and swaps a deprecated code for its
 * successor: hk becomes HK, and DD becomes DE.
 */
function _canonicalRegion(code: string | undefined): string | undefined {
  // An empty code counts as no country, just like undefined.
  if (!code) return undefined;
  try {
    // The region is undefined when the code parses as some other part of a tag: Hant is read as a
    // script, so the result falls back to HANT.
    return new Intl.Locale(`und-${code}`).region ?? code.toUpperCase();
  } catch {
    // Intl.Locale throws a RangeError on a malformed tag. Upper-casing the raw code keeps the
    // comparison working, still without regard to case, where the error would otherwise break the
    // page's render.
    return code.toUpperCase();
  }
}

/** Same language, script and country, deprecated codes compared as their replacements. */
function _isSameLocale(a: AppLocale | null, b: AppLocale | null): boolean {
  // Two nulls do not match either, so while the locale is null no language card is drawn as
  // selected.
  if (!a || !b) return false;
  // A missing script or country may be undefined or null, and ?? null makes the two equal. A part
  // present on one side only is a difference, so zh with script Hant does not match plain zh.
  return (
    canonicalLanguage(a.languageCode) === canonicalLanguage(b.languageCode) &&
    (a.scriptCode ?? null) === (b.scriptCode ?? null) &&
    (_canonicalRegion(a.countryCode) ?? null) === (_canonicalRegion(b.countryCode) ?? null)
  );
}

/**
 * Runs again whenever a hook's source changes, which is how the switch and the selected card
 * follow the stored values.
 */
function AppSettingsSheetContent(props: { pages: AboutDialogPages }) {
  const l10n = useAppLocalizations();
  const locale = useAppLocale();
  const route = usePageRoute();
  const setLocale = useSetLocale();
  const notices = useAppNoticeController();
  // Consumers of the root objects, so the page always shows what is stored.
  useThemeController();
  useEventPreviewController();

  // The page closes at once; a choice the store did not take is told over the screen below.
  const chooseLocale = (option: LocaleOption) => {
    // With both handlers on one then, a resolved save goes to tellIfNotSaved and a rejected one to
    // reportUncaughtError. Nothing waits for the promise, so the pop below happens in the same
    // tap.
    setLocale(option.locale).then(tellIfNotSaved, reportUncaughtError);
    route.pop();
  };

  const openAbout = () => {
    // Popped before the dialog is asked for, so the dialog comes up over the screen below and
    // closing it does not lead back to settings.
    route.pop();
    void showAppAboutDialog(props.pages);
  };

  // The switch is controlled: its position is notices.messageBarEnabled, so it moves only when
  // that value changes, not by the tap itself. The language cards use flagCountryCode as their
  // key, so no two options may share one.
  return (
    <PageScaffold
      testId="settings-sheet"
      backTestId="settings-back"
      title={
        <Typography variant="h5" component="h1" noWrap>
          {l10n.settings}
        </Typography>
      }
      appBarSx={{ minHeight: 64, px: 1 }}
      bodySx={{ px: 1, pb: 4 }}
    >
      <Typography variant="body2" color="text.secondary" sx={{ px: 2, mb: 1 }}>
        {l10n.customizeExperience}
      </Typography>
      <ListItem
        // The switch is wider than the list's own allowance for an action.
        sx={{ pr: 9 }}
        secondaryAction={
          <Switch
            edge="end"
            checked={notices.messageBarEnabled}
            onChange={(_e, value) => void notices.setMessageBarEnabled(value).then(tellIfNotSaved)}
            data-testid="message-bar-switch"
            slotProps={{ input: { 'aria-labelledby': 'message-bar-switch-label' } }}
          />
        }
      >
        <ListItemIcon>
          <CampaignOutlined />
        </ListItemIcon>
        <ListItemText
          id="message-bar-switch-label"
          primary={l10n.latestNewsSettingsTitle}
          secondary={l10n.latestNewsSettingsDescription}
        />
      </ListItem>
      <ChainReminderSettings />
      <SettingsSectionTitle title={l10n.language} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {buildLocaleOptions(l10n).map((option) => (
          <LocaleCard
            key={option.flagCountryCode}
            option={option}
            selected={_isSameLocale(locale, option.locale)}
            onTap={() => chooseLocale(option)}
          />
        ))}
      </Box>
      <SettingsSectionTitle title={l10n.aboutApp} />
      <ListItemButton data-testid="settings-about" onClick={openAbout}>
        <ListItemIcon>
          <InfoOutlined />
        </ListItemIcon>
        <ListItemText primary={l10n.aboutApp} />
        <ChevronRight sx={{ color: 'text.secondary' }} />
      </ListItemButton>
    </PageScaffold>
  );
}

/**
 * Rendered as an h2, one level below the h1 page title, so the heading outline stays in order for
 * screen readers.
 */
function SettingsSectionTitle(props: { title: string }) {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ px: 2, mt: 3, mb: 1 }}>
      {props.title}
    </Typography>
  );
}

/**
 * One language choice. The selected state reaches assistive technology through aria-pressed, as
 * the tick and the tint are visual only.
 */
function LocaleCard(props: { option: LocaleOption; selected: boolean; onTap: () => void }) {
  const theme = useTheme();
  // The colour scheme is not a standard field of a Material UI theme, so the surrounding provider
  // has to supply a theme that carries it.
  const scheme = theme.scheme;
  const { option, selected } = props;
  // The tick stays mounted in both states and only its opacity and scale change, which lets it
  // fade both in and out. The circle keeps a 2px border either way, so selecting a card does not
  // shift its content.
  return (
    <ButtonBase
      data-testid="locale-card"
      data-locale={option.flagCountryCode}
      aria-pressed={selected}
      onClick={props.onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        width: '100%',
        px: 2,
        py: 1.5,
        borderRadius: '18px',
        textAlign: 'start',
        bgcolor: selected ? alpha(scheme.primary, 0.08) : scheme.surfaceContainerLow,
      }}
    >
      <CountryFlag code={option.flagCountryCode} width={36} height={24} radius={5} />
      <Typography variant="subtitle1" component="span" sx={{ flex: 1, minWidth: 0, fontSize: 15 }}>
        {option.label}
      </Typography>
      <Box
        data-selected={selected}
        sx={{
          width: 24,
          height: 24,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: `2px solid ${selected ? scheme.primary : scheme.outlineVariant}`,
          bgcolor: selected ? scheme.primary : 'transparent',
          color: scheme.onPrimary,
          transition: 'background-color 180ms, border-color 180ms',
        }}
      >
        <Check
          sx={{
            fontSize: 16,
            opacity: selected ? 1 : 0,
            transform: selected ? 'scale(1)' : 'scale(0.6)',
            transition: 'opacity 180ms, transform 180ms',
          }}
        />
      </Box>
    </ButtonBase>
  );
}
