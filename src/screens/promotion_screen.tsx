/*
 * Draws a guide as a grid of square topic tiles over a button that pushes the service points page.
 * The topics are data: each pairs a translated title, an icon and a colour family with a function
 * that builds its content, so one dialog serves them all. A tap on a phone number or a map button
 * goes from that content through a shared actions object back to the page, which launches the
 * other app and shows a snack bar when that fails. The content functions keep no state and get
 * their texts from the localizations they are handed.
 */
import ArrowCircleRightOutlined from '@mui/icons-material/ArrowCircleRightOutlined';
import CallRounded from '@mui/icons-material/CallRounded';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CardGiftcardRounded from '@mui/icons-material/CardGiftcardRounded';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import NorthEastRounded from '@mui/icons-material/NorthEastRounded';
import PanToolRounded from '@mui/icons-material/PanToolRounded';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneInTalkRounded from '@mui/icons-material/PhoneInTalkRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RuleRounded from '@mui/icons-material/RuleRounded';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { AppDialog } from '../widgets/app_dialog.tsx';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { amber, blue, cyan, green, grey, indigo, orange, purple, red, teal } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { lazyPages } from '../event_navigation.tsx';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { dialNumber, openMapSearch } from '../services/map_search.ts';
import { buildTelUri } from '../utils/tel_uri.ts';
import { useEventPreviewController } from '../widgets/app_root_scope.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';
import { usePageSnackBar } from '../widgets/page_snack_bar.tsx';

// The service points come with their first opening.
const { ServicePointsScreen } = lazyPages;

/** The shades of a colour family that the guide draws with. */
type _ColorFamily = {
  /**
   * The tints of tiles and dialog headers are made from 500, the icons use 700 and the titles 800.
   */
  readonly 500: string;
  readonly 700: string;
  readonly 800: string;
  readonly 50?: string;
};

/**
 * Names of the localization members that are plain strings. Members that are functions, such as
 * cannotLaunchUrl, map to never and drop out, so l10n[key] is a string for each key of this type
 * and can be rendered directly.
 */
type _TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/** What the topic contents may do: dial and look a place up on the map. */
interface _Actions {
  readonly launchPhone: (number: string) => void;
  /**
   * A null address means that the place is searched by its name alone.
   */
  readonly launchMap: (name: string, address: string | null) => void;
}

interface _SectionData {
  /**
   * Serves as the React key of the tile and as the data-section attribute of tile and dialog, so
   * it must be unique and does not change with the language.
   */
  readonly id: string;
  readonly title: string;
  readonly icon: SvgIconComponent;
  readonly color: _ColorFamily;
  /**
   * A function and not a finished node: the dialog calls it with its own localizations while
   * rendering, so nothing is built for topics that are not opened.
   */
  readonly content: (l10n: AppLocalizations, actions: _Actions) => ReactNode;
}

interface _ServiceLocation {
  readonly name: _TextKey;
  readonly address: _TextKey;
  /**
   * Null for a place without a phone; its card then has neither a phone row nor a call button.
   */
  readonly phone: _TextKey | null;
  /**
   * One key per line of opening hours, shown in this order.
   */
  readonly hours: readonly _TextKey[];
}

/**
 * Shared by the five community centres, so a change here shows on all of their cards.
 */
const _COMMUNITY_HOURS: readonly _TextKey[] = ['hoursCommunityCenters', 'hoursCommunityCentersWeekend'];

/** The district social work centres, the rehabilitation centre and the card company's centres. */
const _SERVICE_LOCATIONS: readonly _ServiceLocation[] = [
  { name: 'locationZhongnan', address: 'addressZhongnan', phone: 'phoneZhongnan', hours: _COMMUNITY_HOURS },
  { name: 'locationBeiqi', address: 'addressBeiqi', phone: 'phoneBeiqi', hours: _COMMUNITY_HOURS },
  { name: 'locationXibei', address: 'addressXibei', phone: 'phoneXibei', hours: _COMMUNITY_HOURS },
  {
    name: 'locationTaipaCentral',
    address: 'addressTaipaCentral',
    phone: 'phoneTaipaCentral',
    hours: _COMMUNITY_HOURS,
  },
  {
    name: 'locationTaipaBranch',
    address: 'addressTaipaBranch',
    phone: 'phoneTaipaBranch',
    hours: _COMMUNITY_HOURS,
  },
  {
    name: 'locationRehab',
    address: 'addressRehab',
    phone: 'phoneRehab',
    hours: ['hoursRehab1', 'hoursRehab2', 'hoursRehab3'],
  },
  {
    name: 'locationMacauPassNorth',
    address: 'addressMacauPassNorth',
    phone: null,
    hours: ['hoursMacauPass'],
  },
  {
    name: 'locationMacauPassTaipa',
    address: 'addressMacauPassTaipa',
    phone: null,
    hours: ['hoursMacauPass'],
  },
  {
    name: 'locationMacauPassRoyal',
    address: 'addressMacauPassRoyal',
    phone: 'phoneMacauPassRoyal',
    hours: ['hoursMacauPass'],
  },
];

/**
 * In display order. The keys also serve as React keys, so none may appear twice.
 */
const _HOTLINES: readonly _TextKey[] = ['hotline1', 'hotline1_extra', 'hotline2', 'hotline3'];

/** A number as the dialler takes it: its digits alone, country code included. */
function _dialForm(number: string): string {
  // A plus sign, blanks, dashes and brackets all go: '+853 1234 5678' becomes '85312345678'.
  // Digits of an extension would stay and run into the number, so a hotline text should hold one
  // number and no other digits.
  return number.replace(/[^0-9]/g, '');
}

/**
 * The order of this array is the order of the tiles, three to a row. Titles are resolved here and
 * so belong to one language, while the content functions are only referenced. Those that take just
 * the localizations still fit the content type, because a function may ignore trailing arguments.
 */
function _initializeSections(l10n: AppLocalizations): _SectionData[] {
  return [
    {
      id: 'promoDetails',
      title: l10n.promoDetails,
      icon: CardGiftcardRounded,
      color: blue,
      content: _buildPromoDetails,
    },
    { id: 'howToUse', title: l10n.howToUse, icon: HelpOutlineRounded, color: green, content: _buildHowToUse },
    {
      id: 'usageExample',
      title: l10n.usageExample,
      icon: LightbulbRounded,
      color: amber,
      content: _buildUsageExample,
    },
    { id: 'notes', title: l10n.notes, icon: InfoOutlined, color: cyan, content: _buildNotesSection },
    {
      id: 'inapplicableScope',
      title: l10n.inapplicableScope,
      icon: RuleRounded,
      color: red,
      content: _buildInapplicableScope,
    },
    {
      id: 'howToClaim',
      title: l10n.howToClaim,
      icon: PanToolRounded,
      color: purple,
      content: _buildHowToClaim,
    },
    {
      id: 'cardApplication',
      title: l10n.cardApplication,
      icon: CreditCardRounded,
      color: orange,
      content: _buildCardApplication,
    },
    {
      id: 'serviceLocations',
      title: l10n.serviceLocations,
      icon: LocationOnRounded,
      color: teal,
      content: _buildServiceLocations,
    },
    {
      id: 'enquiryHotlines',
      title: l10n.enquiryHotlines,
      icon: PhoneInTalkRounded,
      color: indigo,
      content: _buildEnquiryHotlines,
    },
  ];
}

/** The guide to the elderly-discount promotion: nine topics and the way to the service points. */
export function PromotionScreen() {
  const l10n = useAppLocalizations();
  useEventPreviewController();
  // Gives both a show function and an element; the element has to be rendered in the page below
  // for a message to appear.
  const snackBar = usePageSnackBar('promotion-snack-bar');
  // Rebuilt with each language, so the tiles follow a change made while the page is open.
  const sections = useMemo(() => _initializeSections(l10n), [l10n]);

  // Dials the number exactly as it gets it; hotlines have been cut down to digits before, while
  // location cards pass the number as shown. Any result other than 'opened' counts as a failure,
  // and the message then names the tel address that was tried, so the user can still read the
  // number.
  const _launchPhone = async (number: string) => {
    if ((await dialNumber(number)) !== 'opened') snackBar.show(l10n.cannotLaunchUrl(buildTelUri(number)));
  };

  // Without an address of its own the place is looked up by its name.
  const _launchMap = async (name: string, address: string | null) => {
    // With an address the query is both parts, as in 'Name, Address'; with null it is 'Name' and
    // nothing after it.
    const query = address === null ? name : `${name}, ${address}`;
    // Names the address if there was one and the place otherwise, so the message is never left
    // without a target.
    if (!(await openMapSearch(query))) snackBar.show(`${l10n.cannotOpenMap}: ${address ?? name}`);
  };

  // Wraps the two async functions so that the contents get plain handlers; the promises are
  // dropped on purpose, since each function reports a failed launch itself through the snack bar.
  const actions: _Actions = {
    launchPhone: (number) => void _launchPhone(number),
    launchMap: (name, address) => void _launchMap(name, address),
  };

  const _showSectionDialog = (section: _SectionData) => {
    // The dialog gives no result, so its promise is not awaited. Calling close with no argument
    // keeps the click event of the close button from being passed on as one.
    void GlobalNavigator.instance.showDialog<void>((close) => (
      <SectionDialog section={section} actions={actions} onClose={() => close()} />
    ));
  };

  // The body is a column: the grid's box takes the height that is left, and minHeight 0 allows it
  // to become smaller than its content. The button does not shrink, so it keeps its full height
  // under the tiles.
  return (
    <PageScaffold
      testId="promotion-screen"
      title={l10n.elderlyDiscount}
      appBarSx={{ borderBottom: '1px solid #FFFFFF' }}
      bodySx={{ display: 'flex', flexDirection: 'column', p: 2, pb: 0 }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>{_buildNavGrid(sections, _showSectionDialog)}</Box>
      <Button
        variant="contained"
        fullWidth
        startIcon={<SearchRounded />}
        data-testid="promotion-service-points"
        onClick={() => void GlobalNavigator.instance.push(<ServicePointsScreen />)}
        sx={{ minHeight: 50, borderRadius: '12px', mt: 2, mb: 2, flexShrink: 0 }}
      >
        {l10n.tapCardServicePoints}
      </Button>
      {snackBar.element}
    </PageScaffold>
  );
}

/**
 * A plain function that returns elements, not a component, so it uses no hooks and gets the opener
 * as an argument. The columns are minmax(0, 1fr) so that a long word in a title cannot make one
 * column wider than the other two, and the aspect ratio keeps each tile square.
 */
function _buildNavGrid(sections: readonly _SectionData[], open: (section: _SectionData) => void) {
  return (
    <Box
      data-testid="promotion-grid"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '12px' }}
    >
      {sections.map((section) => {
        const Icon = section.icon;
        return (
          <ButtonBase
            key={section.id}
            data-testid="promotion-tile"
            data-section={section.id}
            onClick={() => open(section)}
            sx={{
              aspectRatio: '1',
              borderRadius: '16px',
              background: `linear-gradient(to bottom right, ${alpha(section.color[500], 0.15)}, ${alpha(section.color[500], 0.05)})`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              px: '10px',
            }}
          >
            <Icon sx={{ fontSize: 32, color: section.color[700] }} />
            <Typography
              variant="body2"
              sx={{
                mt: 1,
                fontWeight: 700,
                color: section.color[800],
                textAlign: 'center',
                lineHeight: 1.25,
              }}
            >
              {section.title}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** One topic's dialog; its content is built in the language shown now. */
function SectionDialog(props: { section: _SectionData; actions: _Actions; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const { section } = props;
  const Icon = section.icon;
  // The dialog is drawn open for as long as it is mounted; both the close button and the dialog's
  // own dismissal go through onClose, and the navigator's close function ends it. Only the content
  // box has its own overflow, so that a long topic such as the 19 exclusions scrolls there,
  // between the header and the close button.
  return (
    <AppDialog
      open
      onClose={props.onClose}
      data-testid="promotion-section-dialog"
      data-section={section.id}
      slotProps={{
        paper: { sx: { borderRadius: '12px', width: 'calc(100% - 32px)', maxWidth: 500, m: 2 } },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.5,
          bgcolor: alpha(section.color[500], 0.1),
          borderTopLeftRadius: '12px',
          borderTopRightRadius: '12px',
        }}
      >
        <Icon sx={{ fontSize: 28, color: section.color[700] }} />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, color: section.color[800] }}>
          {section.title}
        </Typography>
      </Box>
      <Box data-testid="promotion-section-content" sx={{ p: 2, overflowY: 'auto' }}>
        {section.content(l10n, props.actions)}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pb: 1 }}>
        <Button onClick={props.onClose} data-testid="promotion-section-close">
          {l10n.close}
        </Button>
      </Box>
    </AppDialog>
  );
}

/**
 * The common row of most topics: an icon beside a text that wraps. The pre-line setting keeps line
 * breaks from the text, which the opening hours depend on, but still folds repeated blanks. The
 * key is passed when the rows come from a map and left out when they are written out as fixed
 * children.
 */
function _buildTextWithIcon(icon: SvgIconComponent, text: string, color: string, key?: string) {
  // JSX takes a lower-case tag for an HTML element, so the parameter needs a capitalised name
  // before it can be rendered.
  const Icon = icon;
  return (
    <Box key={key} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, mb: 1.5 }}>
      <Icon sx={{ fontSize: 20, color, mt: '3px', flexShrink: 0 }} />
      <Typography variant="body1" sx={{ flex: 1, minWidth: 0, whiteSpace: 'pre-line' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The number is both the text in the green circle and the React key, so it has to differ between
 * steps. The circle does not shrink, which keeps it round beside a long text.
 */
function _buildStep(number: string, text: string) {
  return (
    <Box key={number} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, mb: 1.5 }}>
      <Box
        sx={{
          width: 28,
          height: 28,
          borderRadius: '50%',
          bgcolor: green[700],
          color: '#FFFFFF',
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          fontWeight: 700,
        }}
      >
        {number}
      </Box>
      <Typography variant="body1" sx={{ flex: 1, minWidth: 0, pt: '2px' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * A tinted panel with an icon, a title and a divider over the given rows. The colour goes through
 * alpha, which needs a real colour value such as orange[800]; a palette path such as
 * 'text.secondary' would make it throw.
 */
function _buildSubSection(rows: ReactNode, color: string, icon: SvgIconComponent, title: string) {
  const Icon = icon;
  return (
    <Box sx={{ bgcolor: alpha(color, 0.05), borderRadius: '8px', p: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ fontSize: 22, color }} />
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      <Divider sx={{ my: 1 }} />
      {rows}
    </Box>
  );
}

/**
 * The amount stands out as a heading in the topic's own blue, with the period below it.
 */
function _buildPromoDetails(l10n: AppLocalizations) {
  return (
    <>
      <Typography variant="h5" sx={{ fontWeight: 700, color: blue[800] }}>
        {l10n.totalAmountValue}
      </Typography>
      <Typography variant="body1" sx={{ mt: 1 }}>
        {l10n.promoPeriod}
      </Typography>
    </>
  );
}

/**
 * The step numbers are written out here; a new step needs the next number by hand.
 */
function _buildHowToUse(l10n: AppLocalizations) {
  return (
    <>
      {_buildStep('1', l10n.howToUseStep1)}
      {_buildStep('2', l10n.howToUseStep2)}
      {_buildStep('3', l10n.howToUseStep3)}
    </>
  );
}

/**
 * Works through one purchase: 10 less a discount of 5 leaves 5 to pay. Only the labels and
 * sentences are translated. The amounts are literals, so changing one means changing the others to
 * match, and checking the texts around them.
 */
function _buildUsageExample(l10n: AppLocalizations) {
  // Returns the label and the value as two siblings in a fragment, so each becomes a cell of the
  // grid below; a wrapping element would put both into one cell. The value's own styles are spread
  // last and win over the shared ones.
  const row = (label: string, value: string, valueSx: object) => (
    <>
      <Typography variant="body1">{label}</Typography>
      {/* "MOP  5" keeps its two blanks. */}
      <Typography variant="body1" sx={{ textAlign: 'right', whiteSpace: 'pre', ...valueSx }}>
        {value}
      </Typography>
    </>
  );
  // The label column takes the free width and may wrap, while the value column is as wide as its
  // widest amount. The sum has a grid of its own under the divider, and since both grids fill the
  // same width, the right-aligned amounts still end on one line.
  const table = (children: ReactNode) => (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) auto', columnGap: 2, rowGap: 0.5 }}>
      {children}
    </Box>
  );
  return (
    <Box data-testid="promotion-usage-example" sx={{ bgcolor: amber[50], borderRadius: '8px', p: 2 }}>
      <Typography variant="body1" sx={{ fontWeight: 700, mb: 1 }}>
        {l10n.exampleProduct}
      </Typography>
      {table(
        <>
          {row(l10n.originalPrice, 'MOP 10', { color: grey[800] })}
          {row(l10n.discountAmount, 'MOP -5', { color: red[700] })}
        </>,
      )}
      <Divider sx={{ my: 1 }} />
      {table(row(l10n.finalPayment, 'MOP  5', { fontWeight: 700, color: '#1A1A1A' }))}
      <Typography variant="body2" sx={{ mt: 1.5, color: grey[700] }}>
        {l10n.remainingBalance}
      </Typography>
    </Box>
  );
}

function _buildNotesSection(l10n: AppLocalizations) {
  // The const assertion keeps the literal names, without which l10n[k] would not compile. Each
  // name is also the key of its row.
  const keys = ['notes1', 'notes2', 'notes3', 'notes4'] as const;
  return <>{keys.map((k) => _buildTextWithIcon(CheckCircleOutlined, l10n[k], cyan[800], k))}</>;
}

function _buildInapplicableScope(l10n: AppLocalizations) {
  // Shown in this order. The type admits only names of string members, so a misspelled entry fails
  // to compile. The page's test expects exactly 19 rows, so an item added or removed here has to
  // be changed there as well.
  const keys: readonly _TextKey[] = [
    'inapplicableItem1',
    'inapplicableItem2',
    'inapplicableItem3',
    'inapplicableItem4',
    'inapplicableItem5',
    'inapplicableItem6',
    'inapplicableItem7',
    'inapplicableItem8',
    'inapplicableItem9',
    'inapplicableItem10',
    'inapplicableItem11',
    'inapplicableItem12',
    'inapplicableItem13',
    'inapplicableItem14',
    'inapplicableItem15',
    'inapplicableItem16',
    'inapplicableItem17',
    'inapplicableItem18',
    'inapplicableItem19',
  ];
  return <>{keys.map((k) => _buildTextWithIcon(CancelOutlined, l10n[k], red[800], k))}</>;
}

function _buildHowToClaim(l10n: AppLocalizations) {
  // One row per way to claim, in this order; the names double as row keys.
  const keys = ['claimMethod1', 'claimMethod2', 'claimMethod3', 'claimMethod4', 'claimMethod5'] as const;
  return <>{keys.map((k) => _buildTextWithIcon(ArrowCircleRightOutlined, l10n[k], purple[800], k))}</>;
}

/**
 * Two panels, first application and then renewal or replacement, followed by the application
 * period, which applies below both. The rows inside them are fixed children, so they are built
 * without keys.
 */
function _buildCardApplication(l10n: AppLocalizations) {
  // One shade for panels, icons and closing line, so the topic changes colour in a single place.
  const color = orange[800];
  return (
    <>
      {_buildSubSection(
        <>
          {_buildTextWithIcon(DescriptionOutlined, l10n.firstTimeRequiredDocs, color)}
          {_buildTextWithIcon(TimerOutlined, l10n.firstTimeProcessingTime, color)}
        </>,
        color,
        PersonAddRounded,
        l10n.firstTimeApplication,
      )}
      <Box sx={{ height: 16 }} />
      {_buildSubSection(
        <>
          {_buildTextWithIcon(PersonOutlined, l10n.renewalDocsSelf, color)}
          {_buildTextWithIcon(PeopleOutlined, l10n.renewalDocsAgent, color)}
        </>,
        color,
        RefreshRounded,
        l10n.renewalAndReplacement,
      )}
      <Typography variant="body2" sx={{ mt: 2, color }}>
        {l10n.applicationPeriod}
      </Typography>
    </>
  );
}

/**
 * Turns the table's keys into texts, so the card builder deals only with finished strings and a
 * phone that may be null. The wrapper exists to carry the React key, which the card itself does
 * not set; display 'contents' gives it no box of its own, so the cards are laid out as if they
 * stood directly in the dialog.
 */
function _buildServiceLocations(l10n: AppLocalizations, actions: _Actions) {
  return (
    <>
      {_SERVICE_LOCATIONS.map((location) => (
        <Box key={location.name} sx={{ display: 'contents' }}>
          {_buildLocationCard(
            l10n[location.name],
            l10n[location.address],
            location.phone === null ? null : l10n[location.phone],
            location.hours.map((k) => l10n[k]),
            { map: l10n.searchOnMap, call: l10n.callPhone },
            actions,
          )}
        </Box>
      ))}
    </>
  );
}

/**
 * The address is shown as a row but not used for the map, which gets null and so searches the
 * name. The phone goes to the dialler as displayed, unlike the hotlines. Its null check appears
 * twice, once for the row and once for the button, and the two have to stay in step. The hours are
 * joined with line breaks into one row: ['A', 'B'] shows as two lines beside a single clock icon.
 */
function _buildLocationCard(
  name: string,
  address: string,
  phone: string | null,
  hours: readonly string[],
  labels: { map: string; call: string },
  actions: _Actions,
) {
  const iconColor = grey[700];
  return (
    <Box
      data-testid="promotion-location"
      sx={{ bgcolor: alpha(teal[500], 0.05), borderRadius: '8px', p: 1.5, mb: 2 }}
    >
      <Typography variant="subtitle1" data-testid="promotion-location-name" sx={{ fontWeight: 700, mb: 1 }}>
        {name}
      </Typography>
      {_buildTextWithIcon(LocationOnOutlined, address, iconColor)}
      {phone === null ? null : _buildTextWithIcon(PhoneOutlined, phone, iconColor)}
      {_buildTextWithIcon(ScheduleOutlined, hours.join('\n'), iconColor)}
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1, pt: 1 }}>
        {/* None of these places has a sourced address, so the map looks each up by its name. */}
        <Button
          startIcon={<MapRounded />}
          onClick={() => actions.launchMap(name, null)}
          data-testid="promotion-location-map"
          sx={{ color: teal[800] }}
        >
          {labels.map}
        </Button>
        {phone === null ? null : (
          <Button
            startIcon={<CallRounded />}
            onClick={() => actions.launchPhone(phone)}
            data-testid="promotion-location-call"
            sx={{ color: teal[800] }}
          >
            {labels.call}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Each hotline is a row of its own, with its localization key as the React key, because two
 * entries could share a text in some language but not a name.
 */
function _buildEnquiryHotlines(l10n: AppLocalizations, actions: _Actions) {
  return <>{_HOTLINES.map((key) => _buildClickableHotline(l10n[key], actions, key))}</>;
}

/**
 * The whole row is the button. It shows the number as the localization writes it but dials only
 * its digits, so the text may be formatted freely without changing the call. When dialling fails,
 * the page's message therefore names the bare digits too.
 */
function _buildClickableHotline(number: string, actions: _Actions, key?: string) {
  return (
    <ButtonBase
      key={key}
      data-testid="promotion-hotline"
      onClick={() => actions.launchPhone(_dialForm(number))}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        borderRadius: '8px',
        px: 1,
        py: 1,
        mb: 1.5,
        justifyContent: 'flex-start',
      }}
    >
      <PhoneInTalkRounded sx={{ fontSize: 20, color: indigo[800] }} />
      <Typography variant="body1" sx={{ flex: 1, textAlign: 'left' }}>
        {number}
      </Typography>
      <NorthEastRounded sx={{ fontSize: 18, color: indigo[600] }} />
    </ButtonBase>
  );
}
