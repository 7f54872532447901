/*
 * Shows a merchant list that can be searched by name, narrowed by category chips and reloaded by
 * pulling down. The loaded merchants, the search text and the chosen category live in the screen's
 * state, and the visible rows are derived from those three, so a handler changes one of them and
 * leaves the filtering to the next render. The visible rows feed a windowed list, which takes its
 * row keys and height estimates from module-level helpers. Taps on a card come back to the
 * screen's handlers, which open a map, dial a number or show the full offer in a bottom sheet.
 */
import AppsOutageRounded from '@mui/icons-material/AppsOutageRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import DashboardCustomizeRounded from '@mui/icons-material/DashboardCustomizeRounded';
import FilterAltRounded from '@mui/icons-material/FilterAltRounded';
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RestaurantRounded from '@mui/icons-material/RestaurantRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShoppingBagRounded from '@mui/icons-material/ShoppingBagRounded';
import StoreRounded from '@mui/icons-material/StoreRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Skeleton from '@mui/material/Skeleton';
import type { SvgIconComponent } from '@mui/icons-material';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useAppLocale, useAppLocalizations } from '../l10n/l10n_context.tsx';
import { pickText, type TextTable } from '../l10n/text_table.ts';
import {
  businessCategoryKeys,
  type BusinessCategoryKey,
  type BusinessMerchant,
} from '../models/business_merchant.ts';
import { BusinessListClient } from '../services/business_list_service.ts';
import { GlobalNavigator } from '../services/global_navigator.ts';
import { dialNumber, openMapSearch } from '../services/map_search.ts';
import { useEventPreviewController } from '../widgets/app_root_scope.tsx';
import { FittedText } from '../widgets/fitted_text.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';
import { usePageSnackBar } from '../widgets/page_snack_bar.tsx';
import { PullToRefresh } from '../widgets/pull_to_refresh.tsx';
import { WindowedList, type WindowedListSection } from '../widgets/windowed_list.tsx';

export interface BusinessSearchScreenProps {
  /** The page's title; the merchant list's own name when absent. */
  readonly title?: string;
}

/**
 * The Record type makes the compiler demand an entry for every BusinessCategoryKey, so a new key
 * does not compile until it has an icon and an accent here. The accent colours merchant cards; the
 * summary and the chips read just the icon.
 */
const _CATEGORIES: Readonly<Record<BusinessCategoryKey, { icon: SvgIconComponent; accent: string }>> = {
  all: { icon: DashboardCustomizeRounded, accent: '#4E637A' },
  retail: { icon: ShoppingBagRounded, accent: '#1C72D8' },
  dining: { icon: RestaurantRounded, accent: '#D17B0F' },
  other: { icon: AppsOutageRounded, accent: '#0B8F7A' },
};

/** The clear button's accessible name; the catalogue has no text for it. */
const _CLEAR_LABEL: TextTable<string> = {
  en: 'Clear search',
  pt: 'Limpar pesquisa',
  zhHans: '清除搜索',
  zhHant: '清除搜尋',
};

const _PREVIEW_LENGTH = 90;
const _CARD_RADIUS = '20px';
/** The room between two merchant cards. */
const _CARD_GAP = 12;
/**
 * A card's height before it is drawn, from the rows it has, each text on one line: the header
 * and address, then each of the telephone and hours rows, then the offer box (a preview of two
 * lines).
 */
const _ESTIMATED_CARD = 134;
const _ESTIMATED_TILE = 44;
const _ESTIMATED_OFFER = 120;

/** The list's one run of cards, in the merchant list's order. */
type _MerchantSection = WindowedListSection<BusinessMerchant>;

/** Each merchant object's own key: a reload brings new objects, and so new keys. */
const _merchantKeys = new WeakMap<BusinessMerchant, string>();
/**
 * Goes up and is not reset, so a key handed to one merchant object is not given to a later one.
 */
let _nextMerchantKey = 0;

/**
 * Keys go by object identity, so two merchants with the same name and address still get different
 * keys. Filtering keeps the same objects, and so a card keeps its key while the user types. The
 * WeakMap does not hold on to merchants from a replaced list.
 */
function _merchantRowKey(merchant: BusinessMerchant): string {
  let key = _merchantKeys.get(merchant);
  if (key === undefined) {
    key = String(_nextMerchantKey++);
    _merchantKeys.set(merchant, key);
  }
  return key;
}

/**
 * A merchant with telephone, hours and offer is estimated at 134 + 2 * 44 + 120 = 342, one with a
 * telephone alone at 178. The optional rows are counted with the same blank test the card uses to
 * draw them, so change both together. The gap between cards is not included; the list adds it for
 * rows after the first.
 */
function _estimateMerchantCard(merchant: BusinessMerchant): number {
  const tiles = [merchant.phone, merchant.openHours].filter(_hasText).length;
  return _ESTIMATED_CARD + tiles * _ESTIMATED_TILE + (_hasText(merchant.discount) ? _ESTIMATED_OFFER : 0);
}

/**
 * Takes any string: 'all' has no case of its own and gets its label from the default branch, as
 * would an unknown key.
 */
function _categoryLabel(key: string, l10n: AppLocalizations): string {
  switch (key) {
    case 'retail':
      return l10n.categoryRetail;
    case 'dining':
      return l10n.categoryDining;
    case 'other':
      return l10n.categoryOther;
    default:
      return l10n.categoryAll;
  }
}

function _merchantAccent(merchant: BusinessMerchant): string {
  return _CATEGORIES[merchant.category].accent;
}

/**
 * Text made of white space alone counts as empty, so a field holding just blanks draws no row.
 */
function _hasText(text: string): boolean {
  return text.trim().length > 0;
}

/**
 * Null, empty and blank values give the fallback; anything else comes back trimmed, so '  Cafe '
 * becomes 'Cafe'.
 */
function _normalizedText(value: string | null, fallback: string): string {
  const text = value?.trim() ?? '';
  return text.length > 0 ? text : fallback;
}

/** The offer on one line, cut after 90 characters. */
function _discountPreview(discount: string): string {
  // Line breaks become spaces first, then runs of white space shrink to one, so 'a', two line
  // breaks and 'b' give 'a b'. The length is measured after this, so blank lines in the offer do
  // not use up the preview.
  const line = discount
    .replace(/\r\n|\r|\n/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  // A line of exactly 90 is shown whole; one of 91 is cut to its first 90 with the ellipsis added
  // after them.
  return line.length <= _PREVIEW_LENGTH ? line : `${line.slice(0, _PREVIEW_LENGTH)}…`;
}

/** The merchants in the chosen category whose name holds the query, in list order. */
function _filterBusinesses(
  merchants: readonly BusinessMerchant[],
  searchText: string,
  category: BusinessCategoryKey,
): BusinessMerchant[] {
  // An empty or blank search becomes '', which every name includes, so clearing the field brings
  // back the whole category.
  const query = searchText.trim().toLowerCase();
  // Both tests must pass. With 'dining' chosen and 'caf' typed, a dining merchant called 'Cafe
  // One' stays and a retail one of the same name goes. The result is a new array holding the
  // original merchant objects, which the row keys rely on.
  return merchants.filter(
    (m) => (category === 'all' || m.category === category) && m.name.toLowerCase().includes(query),
  );
}

/** The campaign's special-offer merchants: search, category chips and one card per merchant. */
export function BusinessSearchScreen(props: BusinessSearchScreenProps) {
  const l10n = useAppLocalizations();
  const locale = useAppLocale();
  // The campaign pages follow the preview settings' load without reading them.
  useEventPreviewController();
  // The fallback applies when the title is undefined; an empty string passed in is kept.
  const title = props.title ?? l10n.merchantList;
  const snackBar = usePageSnackBar('business-search-snack-bar');

  // The initialiser function runs for the first render's state, not on each render, so the client
  // stays the same. That keeps _fetchBusinessList stable too, and with it the effect that starts
  // the first load.
  const [client] = useState(() => new BusinessListClient());
  const [merchants, setMerchants] = useState<readonly BusinessMerchant[]>([]);
  // Starts true so that the first paint shows placeholders. Nothing sets it back to true, so the
  // present cards stay on screen during a pull to refresh.
  const [loading, setLoading] = useState(true);
  const [searchText, setSearchText] = useState('');
  const [category, setCategory] = useState<BusinessCategoryKey>('all');
  // Survives a second run of the mount effect, which React's Strict Mode makes in development, so
  // the first load is started once.
  const loadStarted = useRef(false);
  // Lets a load that finishes late find out whether the screen is still there.
  const mounted = useRef(false);
  const searchField = useRef<HTMLInputElement>(null);
  // One ref goes both to PullToRefresh and to WindowedList, so the list works out its window from
  // the same element that the pull gesture scrolls.
  const scroller = useRef<HTMLDivElement>(null);

  // The filter runs over whatever the list, the search text and the chip hold at each change.
  const visible = useMemo(
    () => _filterBusinesses(merchants, searchText, category),
    [merchants, searchText, category],
  );
  // Memoised so that the list gets a new sections array when the visible rows change, not on each
  // render of the screen.
  const sections = useMemo((): _MerchantSection[] => [{ key: 'merchants', rows: visible }], [visible]);

  // Serves both the first load and the pull gesture. When the load throws, next is still null: the
  // merchants already shown stay, the placeholders end, and the error goes on to the caller
  // because nothing catches it here.
  const _fetchBusinessList = useCallback(async () => {
    let next: BusinessMerchant[] | null = null;
    try {
      next = await client.load();
    } finally {
      // The screen may have been left during the await, in which case the result is dropped and no
      // state is set.
      if (mounted.current) {
        // Set before loading ends, in the same batch, so the empty state does not flash between
        // the placeholders and the cards.
        if (next) setMerchants(next);
        setLoading(false);
      }
    }
  }, [client]);

  useEffect(() => {
    // Must be set on every run, not just through the ref's starting value: the cleanup of an
    // earlier run has put it to false, and the load already under way would otherwise discard its
    // result.
    mounted.current = true;
    if (!loadStarted.current) {
      loadStarted.current = true;
      void _fetchBusinessList();
    }
    return () => {
      mounted.current = false;
    };
  }, [_fetchBusinessList]);

  const unfocusSearch = () => searchField.current?.blur();

  // Takes the raw name and address, either of which may be null. A missing address ends in a
  // message without trying the map; a missing name does not stop the search.
  const _launchMap = async (name: string | null, address: string | null) => {
    if (address === null || address.length === 0) {
      snackBar.show(l10n.addressNotExist);
      return;
    }
    // Name 'Cafe' and address 'Main Road' give 'Cafe Main Road'. With a null name the template
    // starts with a space, which trim removes, leaving the address alone.
    const query = `${name ?? ''} ${address}`.trim();
    // The message repeats the query, so the user still has the text to look up when no map opens.
    if (!(await openMapSearch(query, 'queryComponent'))) snackBar.show(`${l10n.cannotOpenMap}: ${query}`);
  };

  const _launchPhone = async (number: string) => {
    const trimmed = number.trim();
    // Nothing to dial, so it ends without a message. The card draws its telephone row for
    // non-blank numbers only, so taps do not normally get here with an empty one.
    if (trimmed.length === 0) return;
    // A dialler that cannot be opened stays silent; only an error while opening it is told.
    if ((await dialNumber(trimmed)) === 'failed') snackBar.show(l10n.cannotCallNumber(trimmed));
  };

  // Passes the full offer with its inner line breaks, not the shortened preview from the card. The
  // name goes through the same fallback as on the card, so both show the same heading.
  const _showDiscountDialog = (merchant: BusinessMerchant) => {
    const discount = merchant.discount.trim();
    if (discount.length === 0) return;
    // The builder receives the function that closes this dialog. Wrapping it in an arrow keeps the
    // click event from being handed to close as its argument.
    void GlobalNavigator.instance.showDialog<void>((close) => (
      <_DiscountSheet
        l10n={l10n}
        name={_normalizedText(merchant.rawText('name'), l10n.noName)}
        discount={discount}
        onClose={() => close()}
      />
    ));
  };

  // A tap outside the controls puts the keyboard away.
  const onBodyPointerDown = (event: PointerEvent) => {
    const target = event.target;
    // closest climbs from the touched node, so a tap on an icon inside a button still counts as
    // the button. Taps in the field itself must be left out too, or placing the cursor would take
    // the focus away. The Element check is needed because an event target need not have closest.
    if (target instanceof Element && !target.closest('input, button, [role="button"]')) unfocusSearch();
  };

  let content: ReactNode;
  // Loading has to be tested first: until the first list arrives there are no visible rows, and
  // the empty state would show instead of the placeholders.
  if (loading) {
    content = [0, 1, 2, 3].map(_buildLoadingCard);
  } else if (visible.length > 0) {
    // Only the cards near the screen are drawn: the service may list thousands of merchants.
    content = (
      <WindowedList<BusinessMerchant, _MerchantSection>
        testId="merchant-list"
        sections={sections}
        scrollElement={scroller}
        rowKey={_merchantRowKey}
        estimateSize={(merchant) =>
          _estimateMerchantCard(merchant) + (merchant === visible[0] ? 0 : _CARD_GAP)
        }
        renderSection={(_section, rows, frame) => (
          <div ref={frame?.ref} style={frame?.style}>
            {rows}
          </div>
        )}
        renderRow={(merchant) => (
          // The gap above every card but the first, inside its row: a row's height is its room.
          <div style={merchant === visible[0] ? undefined : { paddingTop: _CARD_GAP }}>
            {_buildMerchantCard({
              l10n,
              merchant,
              // Hands over the raw values rather than the displayed ones, so the 'no name' and 'no
              // address' texts do not end up in a map query.
              onMap: () => void _launchMap(merchant.rawText('name'), merchant.rawText('address')),
              onPhone: () => void _launchPhone(merchant.phone.trim()),
              onDiscount: () => _showDiscountDialog(merchant),
            })}
          </div>
        )}
      />
    );
  } else {
    // Puts both filters back to their starting values, which brings back the whole loaded list. It
    // does not fetch; that is left to the pull gesture.
    content = _buildEmptyState(l10n, () => {
      setSearchText('');
      setCategory('all');
    });
  }

  // The scaffold's body hides its overflow, leaving the scrolling to the area inside it. The
  // summary gets two counts: with 40 merchants loaded and 12 passing the filters, total is 40 and
  // visible is 12.
  return (
    <PageScaffold testId="business-search-screen" title={title} bodySx={{ overflow: 'hidden' }}>
      <PullToRefresh onRefresh={_fetchBusinessList} testId="business-search-list" scrollRef={scroller}>
        <Box
          onPointerDown={onBodyPointerDown}
          sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: '12px', minHeight: '100%' }}
        >
          {_buildSummaryCard({ l10n, title, total: merchants.length, visible: visible.length, category })}
          {_buildSearchCard({
            l10n,
            clearLabel: pickText(_CLEAR_LABEL, locale),
            inputRef: searchField,
            text: searchText,
            category,
            onText: setSearchText,
            // The chips are buttons, which the pointer handler on the body skips, so the keyboard
            // has to be put away here.
            onCategory: (key) => {
              unfocusSearch();
              setCategory(key);
            },
          })}
          {content}
        </Box>
      </PullToRefresh>
      {snackBar.element}
    </PageScaffold>
  );
}

/**
 * The common frame of the summary, search, merchant and placeholder cards. A tint gives the border
 * that colour at 16% opacity; without one the theme's divider colour is used.
 */
function _Card(props: { children: ReactNode; testId?: string; tint?: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        bgcolor: 'background.paper',
        borderRadius: _CARD_RADIUS,
        border: '1px solid',
        borderColor: props.tint ? alpha(props.tint, 0.16) : 'divider',
        p: 2,
        minWidth: 0,
      }}
    >
      {props.children}
    </Box>
  );
}

function _buildSummaryCard(props: {
  l10n: AppLocalizations;
  title: string;
  total: number;
  visible: number;
  category: BusinessCategoryKey;
}) {
  const { l10n } = props;
  // Follows the chosen chip, so the second pill's icon and label change together.
  const CategoryIcon = _CATEGORIES[props.category].icon;
  return (
    <_Card testId="business-summary">
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box
          sx={{
            flexShrink: 0,
            width: 44,
            height: 44,
            borderRadius: '14px',
            display: 'grid',
            placeItems: 'center',
            // alpha() computes on a real colour value and cannot read a palette path such as
            // 'primary.main', hence the theme callback here and the plain path for the icon colour
            // below.
            bgcolor: (t) => alpha(t.palette.primary.main, 0.1),
            color: 'primary.main',
          }}
        >
          <StorefrontRounded />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
            {/* Where the count leaves too little room, a second line rather than an ellipsis. */}
            <Typography
              variant="subtitle1"
              component="h2"
              data-testid="business-summary-title"
              sx={{ fontWeight: 700, minWidth: 0, flex: 1 }}
            >
              <FittedText text={props.title} lines={2} />
            </Typography>
            <Typography
              variant="body2"
              data-testid="business-total-count"
              sx={{ flexShrink: 0, color: 'text.secondary', fontWeight: 600 }}
            >
              {l10n.businessSearchTotalMerchantCount(props.total)}
            </Typography>
          </Box>
          <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
            {l10n.businessSearchSummaryDescription}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        <_InfoPill
          icon={FilterAltRounded}
          text={l10n.businessSearchVisibleMerchantCount(props.visible)}
          testId="business-visible-count"
        />
        <_InfoPill icon={CategoryIcon} text={_categoryLabel(props.category, l10n)} />
      </Box>
    </_Card>
  );
}

/**
 * The width limit and noWrap work together: a text too long for the row ends in an ellipsis
 * instead of pushing the pill past the card.
 */
function _InfoPill(props: { icon: SvgIconComponent; text: string; testId?: string }) {
  const Icon = props.icon;
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: '999px',
        // Read through the callback because scheme is the theme's own group of colours, outside
        // the palette that sx paths for colours look in.
        bgcolor: (t) => t.scheme.surfaceContainer,
        color: 'text.primary',
        maxWidth: '100%',
      }}
    >
      <Icon sx={{ fontSize: 16, color: 'primary.main' }} />
      <Typography variant="caption" noWrap sx={{ fontWeight: 600 }}>
        {props.text}
      </Typography>
    </Box>
  );
}

/**
 * The field is controlled: it shows exactly the text it is given and reports each change
 * untouched. Trimming and lower-casing are left to the filter, since doing them here would swallow
 * a space as the user types it. The clear button depends on the untrimmed length, so it also
 * appears for a single space.
 */
function _buildSearchCard(props: {
  l10n: AppLocalizations;
  clearLabel: string;
  inputRef: Ref<HTMLInputElement>;
  text: string;
  category: BusinessCategoryKey;
  onText: (text: string) => void;
  onCategory: (key: BusinessCategoryKey) => void;
}) {
  const { l10n } = props;
  return (
    <_Card testId="business-search-card">
      <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 700, mb: 1.25 }}>
        {l10n.searchBusiness}
      </Typography>
      <TextField
        fullWidth
        size="small"
        value={props.text}
        placeholder={l10n.searchBusiness}
        onChange={(e) => props.onText(e.target.value)}
        inputRef={props.inputRef}
        slotProps={{
          htmlInput: { 'data-testid': 'business-search-field', 'aria-label': l10n.searchBusiness },
          input: {
            sx: { borderRadius: '14px' },
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
            endAdornment:
              props.text.length > 0 ? (
                <InputAdornment position="end">
                  <IconButton
                    edge="end"
                    size="small"
                    aria-label={props.clearLabel}
                    data-testid="business-search-clear"
                    onClick={() => props.onText('')}
                  >
                    <ClearRounded fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {businessCategoryKeys.map((key) => (
          <_CategoryChip
            key={key}
            label={_categoryLabel(key, l10n)}
            categoryKey={key}
            selected={key === props.category}
            onTap={() => props.onCategory(key)}
          />
        ))}
      </Box>
    </_Card>
  );
}

/**
 * Choosing works like a radio group: a tap on the selected chip picks the same key again rather
 * than switching it off, so one chip stays selected. aria-pressed tells assistive technology what
 * the colours and the heavier label show.
 */
function _CategoryChip(props: {
  label: string;
  categoryKey: BusinessCategoryKey;
  selected: boolean;
  onTap: () => void;
}) {
  const Icon = _CATEGORIES[props.categoryKey].icon;
  return (
    <ButtonBase
      data-testid="business-category-chip"
      data-category={props.categoryKey}
      aria-pressed={props.selected}
      onClick={props.onTap}
      sx={(t) => ({
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: '999px',
        border: '1px solid',
        borderColor: props.selected ? t.palette.primary.main : t.scheme.outline,
        bgcolor: props.selected ? alpha(t.palette.primary.main, 0.1) : 'background.paper',
        color: props.selected ? 'primary.main' : 'text.secondary',
      })}
    >
      <Icon sx={{ fontSize: 18 }} />
      <Typography variant="body2" sx={{ fontWeight: props.selected ? 700 : 500 }}>
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Called as a plain function for each drawn row, so it must not use hooks: they would belong to
 * the calling component, and their number would change with the rows in view. The header and
 * address are drawn for every merchant, with fallback texts where needed, while telephone, hours
 * and offer appear when they hold text. _estimateMerchantCard mirrors this layout, so a row added
 * here needs its height there.
 */
function _buildMerchantCard(props: {
  l10n: AppLocalizations;
  merchant: BusinessMerchant;
  onMap: () => void;
  onPhone: () => void;
  onDiscount: () => void;
}) {
  const { l10n, merchant } = props;
  // One colour per category tints the border, icons, badge, tiles and offer box, at low opacity
  // wherever it is a background.
  const accent = _merchantAccent(merchant);
  const phone = merchant.phone.trim();
  const hours = merchant.openHours.trim();
  const discount = merchant.discount.trim();
  return (
    <_Card testId="merchant-card" tint={accent}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', mb: 1.5 }}>
        <Box
          sx={{
            flexShrink: 0,
            width: 40,
            height: 40,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(accent, 0.12),
            color: accent,
          }}
        >
          <StoreRounded />
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            variant="subtitle1"
            data-testid="merchant-name"
            sx={{ fontWeight: 700, lineHeight: 1.3, overflowWrap: 'anywhere' }}
          >
            {_normalizedText(merchant.rawText('name'), l10n.noName)}
          </Typography>
          <_MerchantTypeBadge label={_categoryLabel(merchant.category, l10n)} accent={accent} />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <_MerchantInfoTile
          icon={LocationOnRounded}
          text={_normalizedText(merchant.rawText('address'), l10n.noAddress)}
          accent={accent}
          endIcon={OpenInNewRounded}
          onTap={props.onMap}
          testId="merchant-address"
        />
        {_hasText(phone) ? (
          <_MerchantInfoTile
            icon={PhoneRounded}
            text={phone}
            accent={accent}
            endIcon={CallRounded}
            onTap={props.onPhone}
            testId="merchant-phone"
          />
        ) : null}
        {_hasText(hours) ? (
          <_MerchantInfoTile icon={ScheduleRounded} text={hours} accent={accent} testId="merchant-hours" />
        ) : null}
        {_hasText(discount) ? (
          <Box
            data-testid="merchant-offer"
            sx={{ borderRadius: '14px', bgcolor: alpha(accent, 0.08), p: 1.5, pb: 0.5 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: accent }}>
              <LocalOfferRounded sx={{ fontSize: 18 }} />
              <Typography variant="body2" sx={{ fontWeight: 700 }}>
                {l10n.discountDetails}
              </Typography>
            </Box>
            <Typography
              variant="body2"
              data-testid="merchant-offer-preview"
              sx={{ mt: 0.75, overflowWrap: 'anywhere' }}
            >
              {_discountPreview(discount)}
            </Typography>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button
                size="small"
                startIcon={<VisibilityRounded />}
                onClick={props.onDiscount}
                data-testid="merchant-offer-details"
                sx={{ color: accent }}
              >
                {l10n.viewDetails}
              </Button>
            </Box>
          </Box>
        ) : null}
      </Box>
    </_Card>
  );
}

function _MerchantTypeBadge(props: { label: string; accent: string }) {
  return (
    <Box
      data-testid="merchant-type-badge"
      sx={{
        display: 'inline-block',
        mt: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        bgcolor: alpha(props.accent, 0.1),
        color: props.accent,
      }}
    >
      <Typography variant="caption" sx={{ fontWeight: 700 }}>
        {props.label}
      </Typography>
    </Box>
  );
}

/**
 * With onTap the tile is a button with an accent tint, as for address and telephone. Without it,
 * as for the hours, it is a plain box that takes no focus and has a neutral background.
 */
function _MerchantInfoTile(props: {
  icon: SvgIconComponent;
  text: string;
  accent: string;
  endIcon?: SvgIconComponent;
  onTap?: () => void;
  testId?: string;
}) {
  const Icon = props.icon;
  const EndIcon = props.endIcon;
  // Built once and used by both forms below, so the tappable and the plain tile keep the same
  // layout.
  const body = (
    <>
      <Icon sx={{ fontSize: 20, color: props.accent, flexShrink: 0 }} />
      <Typography variant="body2" sx={{ flex: 1, minWidth: 0, textAlign: 'left', overflowWrap: 'anywhere' }}>
        {props.text}
      </Typography>
      {EndIcon ? <EndIcon sx={{ fontSize: 18, color: props.accent, flexShrink: 0 }} /> : null}
    </>
  );
  // The constant assertion keeps values such as 'flex' as literal types when the object is spread
  // into sx.
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: 1.25,
    width: '100%',
    px: 1.5,
    py: 1,
    borderRadius: '12px',
  } as const;
  if (!props.onTap) {
    return (
      <Box data-testid={props.testId} sx={{ ...sx, bgcolor: (t) => t.scheme.surfaceContainerLow }}>
        {body}
      </Box>
    );
  }
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{ ...sx, bgcolor: alpha(props.accent, 0.06) }}
    >
      {body}
    </ButtonBase>
  );
}

/**
 * The number serves as the React key of its placeholder. map also passes an index and the array,
 * which are ignored.
 */
function _buildLoadingCard(key: number) {
  // A number is a width in pixels; a string such as '100%' follows the card's width. The bars
  // stand still because their animation is off.
  const bar = (width: number | string, height: number) => (
    <Skeleton
      variant="rounded"
      animation={false}
      width={width}
      height={height}
      sx={{ borderRadius: '6px' }}
    />
  );
  return (
    <_Card key={key} testId="business-loading-card">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {bar(180, 18)}
        {bar('100%', 14)}
        {bar(220, 14)}
        {bar(180, 14)}
      </Box>
    </_Card>
  );
}

/**
 * Reached when loading has ended and no row is visible, whether the filters exclude every merchant
 * or the loaded list is empty.
 */
function _buildEmptyState(l10n: AppLocalizations, onReset: () => void) {
  return (
    <Box data-testid="business-empty-state" sx={{ textAlign: 'center', py: 5, px: 2 }}>
      <SearchOffRounded sx={{ fontSize: 56, color: 'text.disabled' }} />
      <Typography variant="h6" sx={{ mt: 1, fontWeight: 700 }}>
        {l10n.noBusinessFound}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
        {l10n.businessSearchEmptyHint}
      </Typography>
      <Button
        variant="outlined"
        startIcon={<RestartAltRounded />}
        onClick={onReset}
        data-testid="business-empty-retry"
        sx={{ mt: 2, borderRadius: '12px' }}
      >
        {l10n.retry}
      </Button>
    </Box>
  );
}

function _DiscountSheet(props: {
  l10n: AppLocalizations;
  name: string;
  discount: string;
  onClose: () => void;
}) {
  const { l10n } = props;
  // The drawer is open for as long as it is mounted, so closing means that onClose has the dialog
  // taken down; the backdrop, the Escape key and the button share that path. Height is limited to
  // 85%, and the offer box scrolls by itself, which keeps the name and the close button in view
  // for a long offer. pre-wrap shows the line breaks that the card's preview flattens.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.onClose}
      data-testid="merchant-offer-sheet"
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: '24px',
            borderTopRightRadius: '24px',
            p: 2.5,
            pb: 'calc(20px + env(safe-area-inset-bottom))',
            maxHeight: '85%',
          },
        },
      }}
    >
      <Typography variant="h6" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
        {props.name}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', mt: 0.5 }}>
        {l10n.discountDetails}
      </Typography>
      <Box
        sx={{
          mt: 2,
          p: 2,
          borderRadius: '16px',
          // A faint wash of the primary colour, not the merchant's accent, which is not passed to
          // the sheet.
          bgcolor: (t) => alpha(t.palette.primary.main, 0.06),
          overflowY: 'auto',
        }}
      >
        <Typography
          variant="body1"
          data-testid="merchant-offer-text"
          sx={{ whiteSpace: 'pre-wrap', lineHeight: 1.6, overflowWrap: 'anywhere' }}
        >
          {props.discount}
        </Typography>
      </Box>
      <Button
        variant="contained"
        fullWidth
        onClick={props.onClose}
        data-testid="merchant-offer-close"
        sx={{ mt: 2.5, borderRadius: '14px', py: 1.25 }}
      >
        {l10n.close}
      </Button>
    </Drawer>
  );
}
