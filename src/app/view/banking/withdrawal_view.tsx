/**
 * The withdrawal options screen: the member's points, the grid of the items the server offers,
 * the fee notice and "Continue", which opens the form page of the chosen item. The items come
 * from the shared repository of `BankingInfo`; the points follow the member's bank, so a points
 * report redraws the number and decides "Continue" again at once. Nothing is sent from here.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Icon } from '../../../design/icons';
import { AppBar, IconButton, PageFrame } from '../../../design/material';
import { colorToCss } from '../../../design/color';
import { useNavigator } from '../../../design/navigation/navigator';
import { BankingInfo } from '../../binding/banking_info';
import { useDevUI } from '../../binding/dev_ui';
import { UserState, UserStateExt } from '../../binding/user/user_state';
import type { Result } from '../../result';
import { _StandBy, type Bank } from '../../service/bank/bank';
import type { BankingInfoRepo } from '../../service/bank/banking_info_repo';
import { NetErr$Server, type NetError } from '../../service/primary/net_error';
import { useListenable } from '../../value_notifier';
import { icPoint } from '../assets';
import { Location } from '../navigation/locations';
import { PageLeading } from '../navigation/appbar_leading';
import { GoLocationWithOutPram, useNavContext } from '../navigation/navigation';
import { CustomMarkdownBody } from '../widget/custom_markdown_body';
import { ErrorView } from '../widget/error_view';
import { NumberText } from '../widget/formats';
import { loadingView } from '../widget/loading';
import { useIsMounted } from '../widget/outside_actions';
import { KvOverlay } from '../widget/overlay';
import { WithdrawalTypeExt } from '../widget/pictures';
import { Toast, ToastType } from '../widget/toast';
import { _headline } from './withdrawal_headline';
import { _WithdrawalProcessing } from './withdrawal_processing';
import {
  _disclaimerMD,
  needMorePoints,
  pointsNeeded,
  selections,
  type _WithdrawalSelection,
  type WithdrawalOptions,
} from './withdrawal_selection';
import './withdrawal_view.css';

/** How long after a server's refusal of the item list it is asked for again. */
export const OPTION_RETRY_MS = 1250;
export const feeNoticeTitle = '📍 Withdrawal fee notice';

/** The options: nothing yet (loading), or the answer as the screen holds it. */
type OptionsState = Result<WithdrawalOptions, NetError> | undefined;

/**
 * Follows the repository's item list from the first render and again whenever `trigger` or the
 * repository changes. A server refusal shows as loading and asks again after 1250 ms, without
 * end; a client-side failure stays until `refresh`.
 */
function useWithdrawalOptions(
  repo: BankingInfoRepo,
  trigger: unknown,
): [OptionsState, () => Promise<void>] {
  const [options, setOptions] = useState<OptionsState>(undefined);
  useEffect(() => {
    // What was shown stays until the new subscription's first result: no loading flash.
    let retry: ReturnType<typeof setTimeout> | undefined;
    const subscription = repo.getWithdrawalOption().listen({
      data: (result) => {
        if (!result.isOk && result.error instanceof NetErr$Server) {
          clearTimeout(retry);
          retry = setTimeout(() => void repo.refreshWithdrawalOption(), OPTION_RETRY_MS);
          setOptions(undefined);
          return;
        }
        setOptions(
          result.map((res) => ({ commission: res.commissionInfo, list: selections(res) })),
        );
      },
    });
    return () => {
      subscription.cancel();
      clearTimeout(retry);
    };
  }, [repo, trigger]);
  const refresh = useCallback(() => {
    setOptions(undefined);
    return repo.refreshWithdrawalOption();
  }, [repo]);
  return [options, refresh];
}

export function WithdrawalView() {
  const bank = UserStateExt.maybeOf(UserState.bank);
  // Read only so that a change of it follows the options again.
  const additionalInfo = UserStateExt.maybeOf(UserState.additionalInfo);
  const repo = BankingInfo.of();
  const [options, refresh] = useWithdrawalOptions(repo, additionalInfo);
  // The choice is kept as its item's id, so that it carries over to the same item of a list
  // fetched again (a new connection, a refresh), or lapses when that list no longer offers it.
  const [chosenId, setChosenId] = useState<number | undefined>(undefined);
  const selectOption = useCallback(
    (selection: _WithdrawalSelection) =>
      setChosenId((current) =>
        current === selection.item.idWithdrawalItem ? undefined : selection.item.idWithdrawalItem,
      ),
    [],
  );
  const chosen = options?.isOk
    ? options.value.list.find((s) => s.item.idWithdrawalItem === chosenId)
    : undefined;
  return (
    // The page and its app bar take the theme's surface colour.
    <div className="kv-withdrawal-page">
      <PageFrame
        testId="withdrawal.page"
        appBar={<AppBar title="Withdrawal" leading={<PageLeading />} />}
      >
        {bank === null ? (
          <div className="kv-withdrawal-center" data-testid="withdrawal.must_log_in">
            <p className="kv-withdrawal-placeholder">MUST LOG IN</p>
          </div>
        ) : (
          <BankBody
            bank={bank}
            options={options}
            refresh={refresh}
            chosen={chosen}
            selectOption={selectOption}
          />
        )}
      </PageFrame>
    </div>
  );
}

interface BodyProps {
  readonly options: OptionsState;
  readonly refresh: () => Promise<void>;
  readonly chosen: _WithdrawalSelection | undefined;
  readonly selectOption: (selection: _WithdrawalSelection) => void;
}

function BankBody({ bank, ...rest }: BodyProps & { readonly bank: Bank }) {
  const state = useListenable(bank.state);
  if (state instanceof _StandBy) return <StandByPage standBy={state} {...rest} />;
  if (state.type === '_Wating') {
    return (
      <div className="kv-withdrawal-center" data-testid="withdrawal.waiting">
        {loadingView()}
      </div>
    );
  }
  return (
    <div className="kv-withdrawal-center kv-withdrawal-error" data-testid="withdrawal.bank_error">
      <Icon icon="error" size={48} />
    </div>
  );
}

function StandByPage({
  standBy,
  options,
  refresh,
  chosen,
  selectOption,
}: BodyProps & { readonly standBy: _StandBy }) {
  const devUI = useDevUI();
  const points = standBy.point.iCurrentPoints;
  return (
    <div className="kv-withdrawal-scroll" data-testid="withdrawal.standby">
      <section className="kv-withdrawal-points" data-testid="withdrawal.my_points">
        <span className="kv-withdrawal-points-label">My Points</span>
        <span className="kv-withdrawal-points-value">
          {icPoint.svg({ width: 24, height: 24, semanticsLabel: 'points' })}
          <span data-testid="withdrawal.my_points.value">
            {NumberText.toDecimalPattern(points)}
          </span>
        </span>
      </section>
      {_headline('Select amount', {
        action: devUI ? (
          <IconButton
            icon="refresh"
            label="Refresh"
            testId="withdrawal.refresh"
            onPressed={() => void refresh()}
          />
        ) : undefined,
      })}
      {options === undefined ? (
        <div className="kv-withdrawal-fill">
          <div className="kv-withdrawal-center" data-testid="withdrawal.options_loading">
            {loadingView()}
          </div>
        </div>
      ) : !options.isOk ? (
        <div className="kv-withdrawal-fill">
          <div className="kv-withdrawal-cover">
            <ErrorView onRetry={refresh} testId="withdrawal.options_error" />
          </div>
        </div>
      ) : (
        <>
          <div className="kv-withdrawal-grid" data-testid="withdrawal.grid">
            {options.value.list.map((selection) => (
              <_WithdrawalOptionGridCard
                key={selection.item.idWithdrawalItem}
                selection={selection}
                chosen={chosen === selection}
                onSelect={selectOption}
              />
            ))}
          </div>
          <div className="kv-withdrawal-notice">
            {_headline(feeNoticeTitle)}
            <CustomMarkdownBody
              text={_disclaimerMD(options.value.commission.usdt)}
              testId="withdrawal.fee_notice"
            />
          </div>
          <ContinueButton selection={chosen} points={points} />
        </>
      )}
    </div>
  );
}

/** One option: its card and the points it needs. Built again only when its props change. */
const _WithdrawalOptionGridCard = memo(function _WithdrawalOptionGridCard({
  selection,
  chosen,
  onSelect,
}: {
  selection: _WithdrawalSelection;
  chosen: boolean;
  onSelect: (selection: _WithdrawalSelection) => void;
}) {
  const { item } = selection;
  const color = WithdrawalTypeExt.logoColor(item.sType);
  return (
    <button
      type="button"
      className="kv-withdrawal-option"
      data-testid="withdrawal.option"
      data-id={item.idWithdrawalItem}
      aria-pressed={chosen}
      onClick={() => onSelect(selection)}
    >
      <span className="kv-withdrawal-card" data-chosen={chosen}>
        <span className="kv-withdrawal-card-head">
          <span className="kv-withdrawal-logo">{WithdrawalTypeExt.graphic(item.sType)}</span>
          <span
            className="kv-withdrawal-method"
            style={color === undefined ? undefined : { color: colorToCss(color) }}
          >
            {item.sType.name === 'usdt' ? 'USDT' : 'PayPal'}
          </span>
        </span>
        <span className="kv-withdrawal-amount" data-testid="withdrawal.option.amount">
          {NumberText.toCurrencyString(item.iCurrency)}
        </span>
      </span>
      <span className="kv-withdrawal-needed" data-testid="withdrawal.option.needed">
        {`${NumberText.toDecimalPattern(pointsNeeded(selection))}P`}
      </span>
    </button>
  );
});

/**
 * "Continue": disabled without a choice; with too few points it looks disabled but takes the tap
 * to say so. It stays a live button for that, since a disabled one gets no taps.
 */
function ContinueButton({
  selection,
  points,
}: {
  selection: _WithdrawalSelection | undefined;
  points: number;
}) {
  const navigator = useNavigator();
  const openForm = _WithdrawalProcessing.usePush();
  const ctx = useNavContext();
  const overlay = KvOverlay.maybeOf();
  const mounted = useIsMounted();
  // The form page being open: a second tap before it shows opens no second page.
  const opening = useRef(false);
  const affordable = selection !== undefined && pointsNeeded(selection) <= points;

  const onTap = async () => {
    if (selection === undefined) return;
    if (!affordable) {
      if (overlay) void Toast.show(overlay, needMorePoints, { type: ToastType.warning });
      return;
    }
    if (opening.current) return;
    opening.current = true;
    try {
      const done = await openForm(selection);
      if (!mounted() || done !== true) return;
      // The closed pages' history entries go first, or their late back would undo the move.
      await navigator.historySettled();
      if (mounted()) GoLocationWithOutPram.go(ctx, Location.withdrawalSuccess);
    } finally {
      opening.current = false;
    }
  };

  return (
    <div className="kv-withdrawal-continue-bar">
      <button
        type="button"
        className="kv-btn kv-btn-filled kv-ink kv-withdrawal-continue"
        data-testid="withdrawal.continue"
        disabled={selection === undefined}
        aria-disabled={selection !== undefined && !affordable ? true : undefined}
        onClick={() => void onTap()}
      >
        <span>Continue</span>
      </button>
    </div>
  );
}
