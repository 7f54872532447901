/*
 * Renders the Hengqin voucher page: campaign status, usage and claim guides, a button into MPay,
 * and a merchant list filtered by district. The screen component owns the state (merchant map,
 * selected district, guide open or closed, launch guard) and hands plain props and callbacks to
 * the small components above it. Choosing a district picks the rows out of the map, and a row's
 * map button joins district and merchant names into a search query. Both ways out of the page end
 * in a message if the launch fails, shown after checking that the page is still up.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { EventConstants } from '../event_config.ts';
import type { AppLocalizations } from '../l10n/app_localizations.ts';
import { useAppLocalizations } from '../l10n/l10n_context.tsx';
import {
  buildHengqinDistrictMerchants,
  hengqinDistrictKeys,
  type HengqinDistrictKey,
  type HengqinMerchantRow,
} from '../models/hengqin_merchant_directory.ts';
import { urlLauncher } from '../platform/url_launcher/index.ts';
import { openMapSearch } from '../services/map_search.ts';
import { CampaignStatusCard } from '../widgets/campaign_status_card.tsx';
import { showManagerSnackBar } from '../widgets/coupon_manager_kit/manager_snack_bar.tsx';
import { showLaunchErrorDialog } from '../widgets/coupon_manager_kit/plan_dialogs.tsx';
import { SingleLaunch } from '../services/single_launch.ts';
import { PageScaffold } from '../widgets/page_scaffold.tsx';
import { useStillShown } from '../widgets/use_still_shown.ts';

export const MPAY_URL = 'mpay://';

/**
 * The texts are functions of the localizations, so this list can be built once at module load and
 * still follow the interface language at render. Pictures are relative to the app's base URL and
 * also serve as React keys, so they must stay distinct.
 */
const claimSteps = [
  { text: (l: AppLocalizations) => l.hengqinClaimStep1, picture: 'images/hq_coupon_step1.jpg' },
  { text: (l: AppLocalizations) => l.hengqinClaimStep2, picture: 'images/hq_coupon_step2.jpg' },
  { text: (l: AppLocalizations) => l.hengqinClaimStep3, picture: 'images/hq_coupon_step3.jpg' },
] as const;

const BLUE = '#1976D2';
const ORANGE = '#F57C00';

/** A district's name in the interface language; anything else has none. */
function _getDistrictName(key: string | null, l10n: AppLocalizations): string {
  // District keys double as property names of the localizations. Looking the key up in the known
  // list narrows a plain string to such a name, so null or an unknown key gives an empty string
  // instead of undefined.
  const known = hengqinDistrictKeys.find((k) => k === key);
  return known ? l10n[known] : '';
}

/** What the map is asked for: the district and the merchant, so a chain's branch is found. */
export function hengqinMapQuery(
  district: string | null,
  merchantName: string,
  l10n: AppLocalizations,
): string {
  // The trim matters when the district has no name: the template then starts with a space, and "
  // Shop" becomes "Shop". With a known district the result is "District Shop", one space between.
  return `${_getDistrictName(district, l10n)} ${merchantName}`.trim();
}

/**
 * Shared card look, spread first in each sx below so that properties written after it win, such as
 * the usage guide's blue background or the claim guide's zero padding.
 */
const cardSx = {
  p: 2,
  borderRadius: '16px',
  bgcolor: 'background.paper',
  boxShadow: '0 2px 10px rgba(15, 35, 70, 0.08)',
} as const;

function UsageGuide() {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="hengqin-usage-guide" sx={{ ...cardSx, bgcolor: '#E3F2FD', boxShadow: 'none' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <HelpOutlineRounded sx={{ color: BLUE }} />
        <Typography sx={{ color: BLUE, fontWeight: 700 }}>{l10n.howToUse}</Typography>
      </Box>
      <Typography variant="body2" sx={{ mt: 1, lineHeight: 1.6 }}>
        {l10n.hengqinUsageTip}
      </Typography>
    </Box>
  );
}

/**
 * Holds no state: the parent passes the open flag and flips it through onToggle. The steps are
 * unmounted once the collapse has closed, so a closed guide has no step elements in the page and
 * its pictures are not requested before the first opening. Padding sits on the button and the
 * inner box, not on the card, so the tap area reaches the card's edges.
 */
function ClaimGuide(props: { expanded: boolean; onToggle: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="hengqin-claim-guide" data-expanded={props.expanded} sx={{ ...cardSx, p: 0 }}>
      <ButtonBase
        data-testid="hengqin-claim-guide-toggle"
        aria-expanded={props.expanded}
        onClick={props.onToggle}
        sx={{ width: '100%', p: 2, gap: 1, justifyContent: 'flex-start', borderRadius: '16px' }}
      >
        <AssignmentRounded sx={{ color: ORANGE }} />
        <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 700 }}>{l10n.howToClaim}</Typography>
        <ExpandMoreRounded
          sx={{ transition: 'transform 200ms', transform: props.expanded ? 'rotate(180deg)' : 'none' }}
        />
      </ButtonBase>
      <Collapse in={props.expanded} unmountOnExit>
        <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {claimSteps.map((step) => (
            <Box
              key={step.picture}
              data-testid="hengqin-claim-step"
              sx={{ p: 1.5, borderRadius: '12px', bgcolor: '#FFF8F0' }}
            >
              <Typography sx={{ fontWeight: 700, lineHeight: 1.45 }}>{step.text(l10n)}</Typography>
              <Box
                component="img"
                src={`${import.meta.env.BASE_URL}${step.picture}`}
                alt=""
                sx={{ mt: 1, display: 'block', width: '100%', height: 'auto', borderRadius: '8px' }}
              />
            </Box>
          ))}
        </Box>
      </Collapse>
    </Box>
  );
}

/**
 * The amount on the badge is fixed text, the same in each language; the heading and the voucher's
 * description come from the localizations.
 */
function VoucherTypes() {
  const l10n = useAppLocalizations();
  return (
    <Box>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {l10n.promoDetails}
      </Typography>
      <Box
        data-testid="hengqin-voucher-card"
        sx={{ ...cardSx, display: 'flex', alignItems: 'center', gap: 1.5 }}
      >
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: '6px',
            bgcolor: BLUE,
            color: '#FFFFFF',
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          CNY125
        </Box>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{l10n.hengqinCoupon2}</Typography>
        <CheckCircleRounded sx={{ color: '#43A047' }} />
      </Box>
    </Box>
  );
}

/**
 * Shows one directory row. The address line, pin included, is left out when the row has no
 * address. The map button contains just an icon, so its aria-label is what gives it a name for
 * screen readers.
 */
function MerchantCard(props: { row: HengqinMerchantRow; onMap: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid="hengqin-merchant-card" sx={{ ...cardSx, py: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography data-testid="hengqin-merchant-name" sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          {props.row.name}
        </Typography>
        <IconButton
          data-testid="hengqin-merchant-map"
          aria-label={l10n.searchOnMap}
          onClick={props.onMap}
          sx={{ color: BLUE }}
        >
          <MapRounded />
        </IconButton>
      </Box>
      {props.row.address && (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
          <LocationOnRounded sx={{ fontSize: 16, color: BLUE, mt: '2px' }} />
          <Typography data-testid="hengqin-merchant-address" variant="body2" color="text.secondary">
            {props.row.address}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/** The Hengqin consumption voucher: how to use and claim it, MPay, and where it is taken. */
export function HengqinConsumption2026Screen() {
  const l10n = useAppLocalizations();
  // Read after an await, not before: the user may have left while the launcher was answering, and
  // a message would then appear over another page.
  const shown = useStillShown();
  const event = EventConstants.getEventByType('hengqinConsumption2026');
  // Passing the builder itself, not its result, makes React run it for the first render and keep
  // that map for as long as the page is mounted. The map's insertion order sets the order of the
  // district menu.
  const [districtMerchants] = useState(buildHengqinDistrictMerchants);
  // Starts on the map's first key, so the default district and the top menu entry agree. An empty
  // map gives null, which the code below treats as no district: an empty select value and no rows.
  const [selectedDistrict, setSelectedDistrict] = useState<HengqinDistrictKey | null>(
    () => districtMerchants.keys().next().value ?? null,
  );
  const [claimGuideExpanded, setClaimGuideExpanded] = useState(false);
  // Kept in state so that the same guard survives re-renders. A new one per render would know
  // nothing of a launch already under way.
  const [mpayLaunch] = useState(() => new SingleLaunch());

  // One tap, one launch: the second touch of a double tap lands before MPay is up.
  const launchMPay = () => mpayLaunch.run(openMPay);

  // Three outcomes lead to the dialog: canOpen answers false, canOpen fails, or open fails. Since
  // failures are caught here, the promise handed to the launch guard does not reject because of
  // the launcher.
  const openMPay = async () => {
    const launcher = urlLauncher();
    try {
      if (await launcher.canOpen(MPAY_URL)) {
        await launcher.open(MPAY_URL);
        // Leaving here is what separates success from the fall-through to the error dialog.
        return;
      }
    } catch {
      // a launcher that fails is one that cannot open it
    }
    if (shown.current) void showLaunchErrorDialog();
  };

  // Uses the district selected when the row was rendered, which is the one the tapped card belongs
  // to. The order in the condition matters: the search is awaited first, then the shown flag is
  // read, so it reflects the page after the attempt. The message includes the query, so the user
  // can see what was searched for.
  const launchMap = async (merchantName: string) => {
    const query = hengqinMapQuery(selectedDistrict, merchantName, l10n);
    if (!(await openMapSearch(query)) && shown.current) {
      void showManagerSnackBar(`${l10n.cannotOpenMap}: ${query}`);
    }
  };

  // No selection, or a district missing from the map, gives an empty list instead of an error. The
  // cards are keyed by district and position because a name can occur twice in one district; the
  // district part also makes React build new cards on a change instead of reusing those at the
  // same positions.
  const rows = selectedDistrict ? (districtMerchants.get(selectedDistrict) ?? []) : [];
  return (
    <PageScaffold testId="hengqin-consumption-2026-screen" title={event.getEventName(l10n)}>
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <CampaignStatusCard event={event} tint={0.12} />
        <UsageGuide />
        <ClaimGuide expanded={claimGuideExpanded} onToggle={() => setClaimGuideExpanded((open) => !open)} />
        <VoucherTypes />
        <Button
          data-testid="hengqin-open-mpay"
          variant="contained"
          startIcon={<AccountBalanceWalletRounded />}
          onClick={() => void launchMPay()}
          sx={{
            height: 50,
            borderRadius: 999,
            bgcolor: ORANGE,
            fontWeight: 700,
            fontSize: 16,
            '&:hover': { bgcolor: '#EF6C00' },
          }}
        >
          {l10n.openMPay}
        </Button>
        <Box data-testid="hengqin-merchant-section">
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
            {l10n.participatingMerchants}
          </Typography>
          <Select
            data-testid="hengqin-district-select"
            fullWidth
            value={selectedDistrict ?? ''}
            onChange={(e) => {
              // Matching against the known keys turns the select's value into a typed key without
              // a cast. A value that matches none, such as the empty string used for no selection,
              // leaves the current district as it is.
              const key = hengqinDistrictKeys.find((k) => k === e.target.value);
              if (key) setSelectedDistrict(key);
            }}
            IconComponent={ArrowDropDownRounded}
            renderValue={(key) => _getDistrictName(key, l10n)}
            sx={{
              bgcolor: 'background.paper',
              borderRadius: '12px',
              '& .MuiOutlinedInput-notchedOutline': { borderColor: '#E0E0E0' },
              '& .MuiSelect-icon': { color: BLUE },
            }}
          >
            {[...districtMerchants.keys()].map((key) => (
              <MenuItem key={key} value={key} data-testid="hengqin-district-option">
                {_getDistrictName(key, l10n)}
              </MenuItem>
            ))}
          </Select>
          <Box sx={{ mt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {rows.map((row, index) => (
              <MerchantCard
                key={`${selectedDistrict}-${index}`}
                row={row}
                onMap={() => void launchMap(row.name)}
              />
            ))}
          </Box>
        </Box>
        <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center', display: 'block' }}>
          {l10n.hengqinMerchantNote}
        </Typography>
      </Box>
    </PageScaffold>
  );
}
