/*
 * Draws the amount entry step of a payment plan: keypad taps build up a text, and Calculate passes
 * that text with the coupon records to the flow, together with the callback that ends the dialog.
 * The typed text lives in the dialog, while the chosen wallets and rewards live in the shared flow
 * object, so the dialog listens to it and redraws when it changes. The wallet filter is a second
 * dialog that edits a set of its own and gives it back only when confirmed; leaving it any other
 * way yields null.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import CelebrationOutlined from '@mui/icons-material/CelebrationOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppLocale, useAppLocalizations } from '../../l10n/l10n_context.tsx';
import type { CouponCombination } from '../../models/coupon_combination.ts';
import { GlobalNavigator } from '../../services/global_navigator.ts';
import { useListenable } from '../use_listenable.ts';
import { CountryFlag } from '../country_flag.tsx';
import {
  amountDisplayText,
  holdsAllWallets,
  toggleSelectAllWallets,
  toggleWalletInSelection,
} from './amount_entry.ts';
import { RewardChoiceHeader } from './amount_entry_rewards.tsx';
import type { AmountEntryOptions, KeypadKeyView, ManagerKeypad } from './campaign.ts';
import type { PaymentPlanFlow, SubmittedAmount } from './payment_plan_flow.tsx';
import { DialogActionRow, ManagerFlowDialog } from './manager_flow_dialog.tsx';
import { showFlowMessageDialog } from './plan_dialogs.tsx';
import { PlanStyleScope } from './plan_style_scope.tsx';
import { pickText } from '../../l10n/text_table.ts';
import { controlNames } from './control_names.ts';
import { ContainedButton } from '../plain_contained_button.tsx';

/**
 * The entered amount as a field without a frame: the prompt alone in its place until a key is
 * pressed, then the prompt small above the amount.
 */
function LabelledAmountField(props: { label: string; text: string }) {
  // The two states add up to the same height: the empty field is one 52px label line, the filled
  // one a 17px label line plus a 35px amount line. Change one of these numbers and another has to
  // follow. This holds while label and amount take one line each; wrapped text makes the field
  // higher.
  const empty = props.text === '';
  // The field is as high either way, so the keypad does not move with the first key.
  return (
    <Box data-testid="amount-field" sx={{ textAlign: 'center', py: '8px', overflowWrap: 'anywhere' }}>
      <Typography
        component="div"
        data-testid="amount-field-label"
        color="text.secondary"
        sx={{ fontSize: empty ? 16 : 12, lineHeight: empty ? '52px' : '17px' }}
      >
        {props.label}
      </Typography>
      <Typography
        component="div"
        data-testid="amount-display"
        sx={{ display: empty ? 'none' : 'block', fontSize: 24, fontWeight: 700, lineHeight: '35px' }}
      >
        {props.text}
      </Typography>
    </Box>
  );
}

/**
 * The campaign's keys, three to a row, each twice as wide as high; with `minKeyHeight`, never
 * lower than that nor than their text and 16 more, so keys grow with large text.
 */
export function NumericKeypad(props: {
  /**
   * The `key` string is both the React key and the end of the test id, so it has to be unique
   * within one keypad.
   */
  keys: readonly KeypadKeyView[];
  testIdPrefix: string;
  /**
   * Called for backspace and celebration keys too; the caller decides what a key does.
   */
  onKey: (key: KeypadKeyView) => void;
  /**
   * Left out, the keys take their height from the 2 to 1 aspect ratio and nothing is measured.
   */
  minKeyHeight?: number;
}) {
  const minKeyHeight = props.minKeyHeight;
  const theme = useTheme();
  const locale = useAppLocale();
  // The name a screen reader speaks. Celebration is tested first, then the backspace face, which
  // is drawn as an icon without text; the decimal point gets a word, and the other keys are read
  // as they are written.
  const keyName = (key: KeypadKeyView) =>
    key.celebrates
      ? pickText(controlNames.celebrate, locale)
      : key.face === 'backspace'
        ? pickText(controlNames.backspace, locale)
        : key.key === '.'
          ? pickText(controlNames.decimalPoint, locale)
          : key.key;
  const gridRef = useRef<HTMLDivElement>(null);
  // Zero until the first measurement. The height formula then rests on its two floors, because (0
  // - 16) / 6 is negative and is cut to 0.
  const [gridWidth, setGridWidth] = useState(0);
  // A layout effect runs before the browser paints, so the width is known before the keys are seen
  // and they do not jump from one height to another.
  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (minKeyHeight === undefined || !grid) return;
    // The inner width of the grid, which its three columns and two 8px gaps share.
    const measure = () => setGridWidth(grid.clientWidth);
    measure();
    // Without a ResizeObserver the single measurement above has to do, and later changes of width
    // are not followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(grid);
    // Runs when the keypad goes or the floor changes, so that no observer outlives the grid it
    // watches.
    return () => observer.disconnect();
  }, [minKeyHeight]);
  // Half a key's width, but never below the floor or the key's text (a 2rem line) and 16 more.
  // Set as a height: a minimum on a box with an aspect ratio would widen it past its column.
  const keyHeight =
    minKeyHeight === undefined
      ? null
      : `max(${minKeyHeight}px, calc(2rem + 16px), ${Math.max(0, (gridWidth - 16) / 6)}px)`;
  // A grid 340px wide less two gaps of 8px leaves 108px a key, and half of that is (340 - 16) / 6
  // = 54px of height. With a floor of 48 and a root font of 16px the choice is between 48, 48 and
  // 54, so 54px wins; with a root font of 24px the text floor is 48 + 16 = 64px and wins instead.
  return (
    <Box
      ref={gridRef}
      data-testid="numeric-keypad"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '8px', width: '100%' }}
    >
      {props.keys.map((key) => (
        <ButtonBase
          key={key.key}
          data-testid={`${props.testIdPrefix}${key.key}`}
          aria-label={keyName(key)}
          onClick={() => props.onKey(key)}
          sx={{
            ...(keyHeight === null ? { aspectRatio: '2' } : { height: keyHeight }),
            borderRadius: '18px',
            bgcolor: theme.scheme.surfaceContainerLow,
            color: theme.scheme.onSurface,
          }}
        >
          {key.face === 'backspace' ? (
            <BackspaceOutlined />
          ) : key.face === 'macauFlag' ? (
            <CountryFlag code="MO" width={30} height={20} />
          ) : (
            <Typography variant="h6" component="span">
              {key.key}
            </Typography>
          )}
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The header's controls go above the title on a narrow screen or with large text. */
function isCompactHeader(options: AmountEntryOptions | undefined): boolean {
  // Options that set no `compactHeader` keep the controls beside the title, whatever the screen.
  const compact = options?.compactHeader;
  if (!compact || typeof window === 'undefined') return false;
  // The root font size stands for the user's text scale: 24px against the usual 16 makes 1.5.
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  // A size that cannot be read, or is zero, counts as scale 1, which leaves the decision to the
  // width unless the limit is below 1.
  const textScale = Number.isFinite(size) && size > 0 ? size / 16 : 1;
  // Both comparisons are strict: a window exactly `belowWidth` wide at a scale of exactly
  // `aboveTextScale` is not compact.
  return window.innerWidth < compact.belowWidth || textScale > compact.aboveTextScale;
}

/**
 * The dialog the amount is typed in. Whenever the text or the records change, the flow is asked to
 * work ahead, and what that call returns serves as the effect's cleanup, run before the next
 * request and when the dialog goes. Calculate and Cancel both hand the flow the local `close`,
 * while a dismissal calls it directly without an amount.
 */
export function AmountEntryDialog(props: {
  flow: PaymentPlanFlow;
  keypad: ManagerKeypad;
  /**
   * Left out, the dialog uses its default test ids, shows no reward choices and sets no floor for
   * the keys.
   */
  options?: AmountEntryOptions | undefined;
  familyMembers: readonly string[];
  records: readonly CouponCombination[];
  /**
   * Gets the submitted amount, or nothing when the dialog is left without one.
   */
  close: (submitted?: SubmittedAmount) => void;
}) {
  const { flow, keypad, options, familyMembers, records } = props;
  const l10n = useAppLocalizations();
  const locale = useAppLocale();
  const theme = useTheme();
  // Wallet and reward selections are read from the flow while rendering, so without this
  // subscription the labels and switches would keep showing old values.
  useListenable(flow);
  // A string and not a number, so that an unfinished entry such as "12." can be held;
  // `keypad.apply` decides what text follows from a key.
  const [text, setText] = useState('');
  // Calculate hit twice before the dialog has gone hands the amount on once.
  const closed = useRef(false);
  // The mark is set before the call goes on to the parent. It is a ref because a ref changes at
  // once, while a state value would still be the old one for a second tap handled before the
  // redraw.
  const close = (submitted?: SubmittedAmount) => {
    closed.current = true;
    props.close(submitted);
  };
  // Handed to `setRewardChoice` inside a function, so the flow can ask at any later moment whether
  // this dialog is still there, and not only how things stood at the tap.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mounting because React's strict mode runs the effect, its cleanup and the
    // effect once more in development; without this line the ref would stay false there.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The plan of the amount typed so far is computed ahead once the typing pauses.
  useEffect(() => flow.anticipateAmount(text, records), [flow, text, records]);
  // Only picks the wallet button's label; the selection itself is changed through the flow.
  const allSelected = holdsAllWallets(flow.selectedCalculationWallets, familyMembers);
  // A keypad with a key of its own for the celebration needs no second one in the header.
  const keypadCelebrates = keypad.keys.some((key) => key.celebrates === true);
  // In this mode the prompt moves from the subtitle into the field and the text is shown as typed;
  // otherwise the text goes through `amountDisplayText` first.
  const labelledField = keypad.display === 'labelledField';
  // A given set replaces the three defaults as a whole; the two are not merged.
  const ids = options?.testIds ?? {
    walletSelector: 'amount-wallet-filter',
    actions: 'dialog-action-row',
    celebration: 'amount-confetti',
  };
  // Null means that no reward choices are asked for. The header then falls back on the lone
  // celebration button, or on nothing when a key already celebrates.
  const headerControls = options?.rewardChoices ? (
    <RewardChoiceHeader
      merchantCount={flow.choosableRewards('merchant').length}
      giftCount={flow.choosableRewards('gift').length}
      merchantOn={flow.isRewardChoiceOn('merchant')}
      giftOn={flow.isRewardChoiceOn('gift')}
      onToggle={(kind, on) => void flow.setRewardChoice(kind, on, () => shown.current)}
      onCelebrate={() => flow.playConfetti()}
      celebrationTestId={ids.celebration}
    />
  ) : null;

  // Only the reward controls can move above the title; with the lone celebration button
  // `headerActionAbove` stays false at any width.
  return (
    <ManagerFlowDialog
      testId="amount-entry-dialog"
      title={l10n.optimalPlanTitle}
      subtitle={labelledField ? undefined : l10n.enterTotalAmount}
      onDismiss={() => close()}
      headerActionAbove={headerControls !== null && isCompactHeader(options)}
      trailing={
        headerControls ??
        (keypadCelebrates ? undefined : (
          <IconButton
            data-testid={ids.celebration}
            aria-label={pickText(controlNames.celebrate, locale)}
            onClick={() => flow.playConfetti()}
            sx={{ bgcolor: theme.scheme.surfaceContainerLow }}
          >
            <CelebrationOutlined />
          </IconButton>
        ))
      }
      content={
        <Box sx={{ overflowY: 'auto', width: '100%' }}>
          {labelledField ? (
            <LabelledAmountField label={l10n.enterTotalAmount} text={text} />
          ) : (
            <Box
              data-testid="amount-display"
              sx={{
                borderRadius: '22px',
                px: '18px',
                py: '20px',
                bgcolor: alpha(theme.scheme.primary, 0.06),
                border: `1px solid ${theme.scheme.outlineVariant}`,
                textAlign: 'center',
                overflowWrap: 'anywhere',
              }}
            >
              <Typography variant="h4" component="span" sx={{ fontWeight: 700 }}>
                {amountDisplayText(text)}
              </Typography>
            </Box>
          )}
          <Box sx={{ mt: '16px' }}>
            <NumericKeypad
              keys={keypad.keys}
              testIdPrefix={keypad.testIdPrefix}
              {...(options?.minKeyHeight === undefined ? {} : { minKeyHeight: options.minKeyHeight })}
              onKey={(key) => {
                // A celebrating key leaves the text alone. Other keys go through the updater form,
                // so two quick taps before a redraw build on each other and do not both start from
                // the same old text.
                if (key.celebrates) flow.playConfetti();
                else setText((t) => keypad.apply(t, key.key));
              }}
            />
          </Box>
        </Box>
      }
      actions={[
        <DialogActionRow
          key="row"
          testId={ids.actions}
          leading={
            <Button
              data-testid={ids.walletSelector}
              variant={options?.outlinedWalletButton ? 'outlined' : 'text'}
              startIcon={<AccountBalanceWalletOutlined />}
              onClick={() => void flow.openWalletFilter(familyMembers)}
              sx={{ minWidth: 0, maxWidth: '100%', ...(options?.outlinedWalletButton ? { px: '10px' } : {}) }}
            >
              <Box
                component="span"
                sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {allSelected ? l10n.allWallets : l10n.partialWallets}
              </Box>
            </Button>
          }
          actions={[
            <Button key="cancel" data-testid="amount-cancel" onClick={() => flow.cancelAmountEntry(close)}>
              {l10n.cancel}
            </Button>,
            <ContainedButton
              key="calculate"
              testId="amount-calculate"
              // The cover takes the screen as the tap ends: a ripple would only measure the button
              // (a forced layout) on pointer-down, before the tap can go on.
              ripple={false}
              onClick={() => {
                // The dialog does not close itself here. The flow decides when to call `close`,
                // and until it does the mark stays unset, so an amount that did not end the dialog
                // can be changed and submitted again.
                if (!closed.current) flow.submitAmount(text, records, close);
              }}
            >
              {l10n.calculate}
            </ContainedButton>,
          ]}
        />,
      ]}
    />
  );
}

/**
 * Tiles for choosing wallets. Taps change only the working set; Done passes it to `close`, while
 * Cancel and a dismissal call `close` with nothing.
 */
function WalletSelectionDialog(props: {
  familyMembers: readonly string[];
  /**
   * Read on the first render only; a later change of this prop does not reach an open dialog.
   */
  initial: ReadonlySet<string>;
  /**
   * Gets a fixed word for a step, such as 'select_all' or 'done', and no wallet names.
   */
  track: (phase: string) => void;
  close: (chosen?: Set<string>) => void;
}) {
  const { familyMembers, track, close } = props;
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // The initializer is a function so that the copy is built once and not again at each redraw.
  const [working, setWorking] = useState<Set<string>>(() => new Set(props.initial));
  const allSelected = holdsAllWallets(working, familyMembers);

  return (
    <ManagerFlowDialog
      testId="wallet-filter-dialog"
      title={l10n.selectWallet}
      onDismiss={() => close()}
      content={
        <Box sx={{ width: '100%' }}>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button
              data-testid="wallet-filter-select-all"
              onClick={() => {
                // Worked out before the setter is called, because the outcome is needed for
                // `track` as well. Reporting from inside an updater could count one tap twice,
                // since strict mode runs updaters twice in development.
                const next = toggleSelectAllWallets(working, familyMembers);
                setWorking(next.selection);
                track(next.selectedAll ? 'select_all' : 'clear_all');
              }}
            >
              {allSelected ? l10n.deselectAll : l10n.selectAll}
            </Button>
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px', mt: 1 }}>
            {familyMembers.map((wallet, index) => {
              // The selection goes by name, so two tiles with the same name are checked and
              // unchecked together.
              const selected = working.has(wallet);
              return (
                <ButtonBase
                  // A list kept by another screen may hold one name twice.
                  key={`${index}:${wallet}`}
                  data-testid="wallet-filter-tile"
                  data-wallet={wallet}
                  aria-pressed={selected}
                  onClick={() => {
                    // React skips the redraw when it is given the same Set object again, so the
                    // tile changes only if the helper returns a new one.
                    const next = toggleWalletInSelection(working, wallet);
                    setWorking(next.selection);
                    track(next.added ? 'wallet_checked' : 'wallet_unchecked');
                  }}
                  sx={{
                    position: 'relative',
                    aspectRatio: '1.2',
                    borderRadius: '18px',
                    px: 1,
                    bgcolor: selected ? alpha(theme.scheme.primary, 0.1) : theme.scheme.surfaceContainerLow,
                  }}
                >
                  <Typography
                    variant="body2"
                    sx={{
                      textAlign: 'center',
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {wallet}
                  </Typography>
                  {selected && (
                    <Box
                      sx={{
                        position: 'absolute',
                        top: 8,
                        right: 8,
                        width: 18,
                        height: 18,
                        borderRadius: '50%',
                        bgcolor: theme.scheme.primary,
                        display: 'grid',
                        placeItems: 'center',
                      }}
                    >
                      <CheckRounded sx={{ fontSize: 14, color: '#fff' }} />
                    </Box>
                  )}
                </ButtonBase>
              );
            })}
          </Box>
        </Box>
      }
      actions={[
        <DialogActionRow
          key="row"
          actions={[
            <Button
              key="cancel"
              data-testid="wallet-filter-cancel"
              onClick={() => {
                track('cancel');
                close();
              }}
            >
              {l10n.cancel}
            </Button>,
            <Button
              key="done"
              data-testid="wallet-filter-done"
              onClick={() => {
                // An empty selection is allowed while choosing, after deselecting all for example,
                // but it cannot be confirmed. The message comes up and the dialog stays open.
                if (working.size === 0) {
                  track('invalid_empty');
                  void showFlowMessageDialog(
                    (l) => l.error,
                    (l) => l.atLeastOneWalletMustBeSelected,
                  );
                  return;
                }
                track('done');
                // The working set itself is handed over, without another copy; the caller holds it
                // from here on.
                close(working);
              }}
            >
              {l10n.done}
            </Button>,
          ]}
        />,
      ]}
    />
  );
}

/** The wallet filter on a copy of the selection: the chosen set, or null when left without Done. */
export async function showWalletSelectionForCalculationDialog(
  familyMembers: readonly string[],
  initial: ReadonlySet<string>,
  track: (phase: string) => void,
): Promise<Set<string> | null> {
  const chosen = await GlobalNavigator.instance.showDialog<Set<string>>((close) => (
    <PlanStyleScope>
      <WalletSelectionDialog familyMembers={familyMembers} initial={initial} track={track} close={close} />
    </PlanStyleScope>
  ));
  // Closing without a set gives undefined, which becomes null for the caller. An empty set does
  // not come back, since Done refuses it.
  return chosen ?? null;
}
