/*
 * Shows a list of service points loaded from an asset, narrowed by region buttons and a search
 * field. A mount effect loads the asset once and fills a single state object with the full list,
 * the visible part, the regions and the selected region. Later changes of region or text recompute
 * the visible part from the full list. The typed text is kept in a separate state, so both
 * handlers pass region and text together to the filter. Tapping an address starts a map search,
 * and a snack bar reports one that could not be opened.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { blue, grey } from '@mui/material/colors';
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import {
  ALL_REGIONS,
  filterServicePoints,
  ServicePoint,
  servicePointRegionChoices,
} from '../models/service_point.ts';
import { assetBundle } from '../platform/assets/index.ts';
import { debugLog } from '../platform/log/index.ts';
import { openMapSearch } from '../services/map_search.ts';
import { useEventPreviewController } from '../widgets/app_root_scope.tsx';
import { PageScaffold } from '../widgets/page_scaffold.tsx';
import { usePageSnackBar } from '../widgets/page_snack_bar.tsx';
import { isUndrawnBox } from '../widgets/use_element_size.ts';

export const SERVICE_POINTS_ASSET = 'assets/data/service_points.json';

/**
 * The hyphen belongs to the prefix, so 離島區 alone does not match and stays on one line, while
 * 離島區-氹仔 is split in two.
 */
const ISLANDS_PREFIX = '離島區-';
const DASH_PX = 4;
const DASH_STEP_PX = 7;

/** The dashes of a separator `height` high: 4 drawn, 3 skipped; the last one may run past the end. */
export function dashedLineSegments(height: number): Array<readonly [number, number]> {
  const segments: Array<readonly [number, number]> = [];
  // The test is on where a dash starts, not where it ends: height 7 gives just [0, 4], and height
  // 8 adds [7, 11].
  for (let y = 0; y < height; y += DASH_STEP_PX) segments.push([y, y + DASH_PX]);
  return segments;
}

/**
 * regions is worked out from the full list at load time and not from visible, so the buttons stay
 * in place while a search narrows the cards.
 */
interface _State {
  readonly all: readonly ServicePoint[];
  readonly visible: readonly ServicePoint[];
  readonly regions: readonly string[];
  readonly selected: string;
}

/**
 * With a single region in the list the button row is not drawn. A failed load leaves this state as
 * it is, so the page shows the noBusinessFound text both while loading and after a failure.
 */
const _INITIAL: _State = { all: [], visible: [], regions: [ALL_REGIONS], selected: ALL_REGIONS };

/** The card-tapping service points of the elderly-discount promotion, by region and by search. */
export function ServicePointsScreen() {
  const l10n = useAppLocalizations();
  useEventPreviewController();
  const snackBar = usePageSnackBar('service-points-snack-bar');
  const [state, setState] = useState<_State>(_INITIAL);
  const [searchText, setSearchText] = useState('');
  // Refs fit here because changing them needs no new render. loadStarted keeps its value if the
  // effect runs a second time on the same component, as under React's Strict Mode in development,
  // and so prevents a second load.
  const mounted = useRef(false);
  const loadStarted = useRef(false);
  const searchField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set on each run of the effect instead of once at creation: after a cleanup and a second run,
    // the load begun by the first run must still find true here, or its result would be dropped
    // and never requested again.
    mounted.current = true;
    async function _loadServicePoints(): Promise<void> {
      let points: ServicePoint[];
      try {
        // Reading and parsing share one try, so a missing asset and text that the parser rejects
        // end alike: a log entry and no points.
        points = ServicePoint.listFromAssetText(await assetBundle().loadString(SERVICE_POINTS_ASSET));
      } catch (error) {
        debugLog('Failed to load service points: ', error);
        return;
      }
      // The page may have been closed during the await, in which case the result is thrown away.
      if (!mounted.current) return;
      // The search text is not applied here: the list shows whole until the text next changes.
      setState({
        all: points,
        visible: points,
        regions: servicePointRegionChoices(points),
        selected: ALL_REGIONS,
      });
    }
    if (!loadStarted.current) {
      loadStarted.current = true;
      void _loadServicePoints();
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // Filtering starts from s.all, so points hidden by an earlier choice can return when the region
  // or text is widened. The updater form reads the latest state, so a filter queued next to the
  // load's own update works on the loaded list.
  const _filterServicePoints = (region: string, text: string) =>
    setState((s) => ({ ...s, selected: region, visible: filterServicePoints(s.all, region, text) }));

  // The search query joins both parts, for example "North Centre, Rua Alta 1", while the failure
  // message gives only the address.
  const _launchMap = async (name: string, address: string) => {
    if (!(await openMapSearch(`${name}, ${address}`))) snackBar.show(`${l10n.cannotOpenMap}: ${address}`);
  };

  // A press anywhere in the body bubbles up to this handler and takes the focus from the search
  // field, which also puts away an on-screen keyboard. The input itself is excepted, so pressing
  // inside it to move the caret keeps the focus.
  const onBodyPointerDown = (event: PointerEvent) => {
    if (event.target !== searchField.current) searchField.current?.blur();
  };

  return (
    <PageScaffold
      testId="service-points-screen"
      title={l10n.tapCardServicePoints}
      appBarSx={{ borderBottom: '1px solid #FFFFFF' }}
      bodySx={{ overflow: 'hidden' }}
    >
      <Box
        onPointerDown={onBodyPointerDown}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ p: 1 }}>
          <TextField
            fullWidth
            label={l10n.search}
            value={searchText}
            inputRef={searchField}
            onChange={(e) => {
              // The new text is passed on directly because searchText keeps its old value until
              // the next render; filtering by it here would lag one keystroke behind.
              setSearchText(e.target.value);
              _filterServicePoints(state.selected, e.target.value);
            }}
            slotProps={{
              htmlInput: { 'data-testid': 'service-points-search' },
              input: {
                sx: { borderRadius: '8px' },
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        {state.regions.length > 1 ? (
          <Box
            data-testid="service-points-regions"
            sx={{ p: 1, containerType: 'inline-size', display: 'flex', flexWrap: 'wrap', gap: '8px' }}
          >
            {state.regions.map((region) =>
              _buildRegionButton(region, region === state.selected, l10n, () =>
                _filterServicePoints(region, searchText),
              ),
            )}
          </Box>
        ) : null}
        <Box data-testid="service-points-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 0.5 }}>
          {state.visible.length > 0 ? (
            state.visible.map((point, i) => (
              <Box key={i} sx={{ display: 'contents' }}>
                {_buildPointCard(point, l10n, () => void _launchMap(point.name, point.address))}
              </Box>
            ))
          ) : (
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 2 }}>
              <Typography data-testid="service-points-empty" sx={{ textAlign: 'center' }}>
                {l10n.noBusinessFound}
              </Typography>
            </Box>
          )}
        </Box>
      </Box>
      {snackBar.element}
    </PageScaffold>
  );
}

// Five buttons fill a line with 8 between them; the side follows the width of the row.
const _SIDE = 'calc((100cqw - 32px) / 5)';

/**
 * The unit cqw is measured against the button row, which declares itself a container. A row 372
 * wide inside its padding gives a side of (372 - 32) / 5 = 68, and five buttons with four gaps of
 * 8 fill it exactly. Font sizes scale with the side, about 15 for the main line and 12 for the
 * second. The region is the React key, so the list of regions must hold no duplicates.
 */
function _buildRegionButton(region: string, selected: boolean, l10n: AppLocalizations, onTap: () => void) {
  const color = selected ? '#FFFFFF' : '#000000';
  return (
    <ButtonBase
      key={region}
      data-testid="service-points-region"
      data-region={region}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        width: _SIDE,
        height: _SIDE,
        borderRadius: '8px',
        p: '4px',
        bgcolor: selected ? blue[500] : grey[300],
        display: 'grid',
        placeItems: 'center',
        overflow: 'hidden',
      }}
    >
      {_buildRegionDisplay(region, l10n, {
        color,
        mainFontSize: `calc(${_SIDE} * 0.22)`,
        subFontSize: `calc(${_SIDE} * 0.18)`,
      })}
    </ButtonBase>
  );
}

/**
 * Used by the buttons, which pass a color and sizes tied to their side, and by the cards, which
 * pass nothing and get the fallback values.
 */
function _buildRegionDisplay(
  region: string,
  l10n: AppLocalizations,
  options: { color?: string; mainFontSize?: string; subFontSize?: string } = {},
): ReactNode {
  const color = options.color ?? 'text.primary';
  // A missing font size is left out of the styles altogether, so the size of the body2 variant
  // applies.
  const line = (text: string, fontSize: string | undefined, bold = false) => (
    <Typography
      component="span"
      variant="body2"
      sx={{
        display: 'block',
        textAlign: 'center',
        color,
        lineHeight: 1.2,
        overflowWrap: 'anywhere',
        ...(fontSize ? { fontSize } : {}),
        ...(bold ? { fontWeight: 700 } : {}),
      }}
    >
      {text}
    </Typography>
  );
  // ALL_REGIONS is a marker for no region filter, so it is shown as a localized word and not as
  // its own value.
  if (region === ALL_REGIONS)
    return <Box data-testid="region-label">{line(l10n.categoryAll, options.mainFontSize)}</Box>;
  if (region.startsWith(ISLANDS_PREFIX)) {
    // Cutting off the four characters of the prefix leaves 氹仔 for the smaller second line.
    return (
      <Box data-testid="region-label" sx={{ display: 'flex', flexDirection: 'column', gap: '2px' }}>
        {line('離島區', options.mainFontSize ?? '1rem', true)}
        {line(region.slice(ISLANDS_PREFIX.length), options.subFontSize ?? '0.75rem')}
      </Box>
    );
  }
  return <Box data-testid="region-label">{line(region, options.mainFontSize)}</Box>;
}

/**
 * The icon keeps its 16 while the content takes the remaining width, and minWidth 0 lets that
 * content shrink and wrap instead of pushing the card wider.
 */
function _buildInfoRow(icon: SvgIconComponent, content: ReactNode) {
  const Icon = icon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, py: '2px' }}>
      <Icon sx={{ fontSize: 16, color: grey[600], mt: '2px', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>{content}</Box>
    </Box>
  );
}

/**
 * Called as a plain function and not rendered as a component, so it must not use hooks; the
 * localizations and the tap handler are passed in. Stretching the row's children gives the
 * separator the height of the card to measure, where otherwise it would be only as tall as its own
 * drawing, which starts at zero.
 */
function _buildPointCard(point: ServicePoint, l10n: AppLocalizations, onMap: () => void) {
  return (
    <Box
      data-testid="service-point-card"
      sx={{
        mx: 1,
        my: 0.5,
        bgcolor: grey[100],
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'stretch',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, px: 2, py: 1.5 }}>
        <Typography variant="subtitle1" data-testid="service-point-name" sx={{ fontWeight: 500 }}>
          {point.name}
        </Typography>
        <Box sx={{ mt: 0.5 }}>
          {_buildInfoRow(
            LocationOnRounded,
            <ButtonBase
              onClick={onMap}
              data-testid="service-point-address"
              sx={{ textAlign: 'left', display: 'block' }}
            >
              <Typography sx={{ fontSize: 14, color: blue[700], textDecoration: 'underline' }}>
                {point.address}
              </Typography>
            </ButtonBase>,
          )}
          {_buildInfoRow(AccessTimeRounded, <Typography sx={{ fontSize: 14 }}>{point.period}</Typography>)}
        </Box>
      </Box>
      <DashedLinePainter />
      <Box sx={{ width: 80, flexShrink: 0, px: 1.5, display: 'grid', placeItems: 'center' }}>
        {_buildRegionDisplay(point.normalizedRegion, l10n)}
      </Box>
    </Box>
  );
}

/** The card's vertical dashed separator, 12 from its top and bottom. */
function DashedLinePainter() {
  // The height is known only after layout, so the first render draws no dashes, and the observer's
  // first report brings them in.
  const box = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const element = box.current;
    // Without ResizeObserver the height stays 0: the card appears as usual, only without its
    // dashes.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // Its page hidden under another, the line keeps its length (see `isUndrawnBox`).
      if (!isUndrawnBox(element.clientWidth, element.clientHeight)) setHeight(element.clientHeight);
    });
    observer.observe(element);
    // Ends the observation when the card goes, for example when a filter removes it, so no height
    // is set after that.
    return () => observer.disconnect();
  }, []);
  // clientHeight leaves out the margins of 12, so a card 96 high gives 72. That makes eleven
  // dashes, the last one [70, 74]; its final 2 lie outside the svg and show only because overflow
  // is visible.
  return (
    <Box ref={box} sx={{ width: '1px', flexShrink: 0, my: 1.5 }}>
      <svg width="1" height={height} overflow="visible" aria-hidden style={{ display: 'block' }}>
        {dashedLineSegments(height).map(([from, to]) => (
          <line key={from} x1="0.5" x2="0.5" y1={from} y2={to} stroke={grey[300]} strokeWidth="1" />
        ))}
      </svg>
    </Box>
  );
}
