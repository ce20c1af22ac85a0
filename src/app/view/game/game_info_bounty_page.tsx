/**
 * The game screen's Bounty tab: the member's SBT section, the game's public bounties of the day
 * under a count-down to 00:00 UTC (or, without any, the game's wait list), and the bounty rules.
 * It gets the game and the screen's latest bounty id request (a new one at every load,
 * pull-to-refresh included, which also builds the tab anew).
 */
import { BuildClock } from '../../binding/build_clock_scope';
import type { GameRecord } from '../../model/game/game_id_data';
import { BountyCardWidget } from '../bounty/lazy_bounty';
import { MySBTSection } from '../sbt/lazy_sbt';
import { Countdown, useTimeLeftUntil } from '../widget/countdown';
import { CustomMarkdownBody } from '../widget/custom_markdown_body';
import { DurationNullableExt } from '../widget/formats';
import { loadingView } from '../widget/loading';
import { SymbolIcon } from '../widget/symbol_icon';
import { EmptyBountyView } from './bounty_wait_list';
import { useSettled } from './game_about_tab';
import type { BountyIds } from './game_info_sources';
import { Headline } from './game_headline';
import './game_info.css';

export interface GameInfoSlotProps {
  readonly record: GameRecord;
  /** The public bounty ids of the game, replaced by every load of the screen. */
  readonly bountyIds: Promise<BountyIds>;
}

export const BountyTabTexts = {
  headline: 'GAME BOUNTY',
  left: (remaining: number | undefined) =>
    `${DurationNullableExt.countdownFormatWithHour(remaining)} Left`,
  rules: [
    '- Only Install SBT holders can join Bounty',
    '- Bounty updates at UTC 00:00',
    '- Bounty starts the moment it’s accepted',
    '- It may take a few minutes to check the install',
    '- To check your installation, start the game install and return to the KELVO Protocol',
    '- If Install SBT isn’t available after insrallation, please refresh',
  ].map((line) => `${line}\n`),
} as const;

/** From this much time left (ms) the count-down turns to the error colour. */
const LAST_HOUR_MS = 3_600_000;

/** The count-down's look: the error colour and weight in the last hour. */
export function countdownLook(remaining: number | undefined): 'calm' | 'lastHour' {
  return remaining !== undefined && remaining <= LAST_HOUR_MS ? 'lastHour' : 'calm';
}

const rules = BountyTabTexts.rules.join('');

export function BountyTabView({ record, bountyIds }: GameInfoSlotProps) {
  return (
    <div className="kv-game-bounty-tab" data-testid="BOUNTY_TAB_VIEW" data-id={record.id}>
      <MySBTSection game={record} />
      <BountyListSection record={record} bountyIds={bountyIds} />
      <div className="kv-game-bounty-rules">
        <CustomMarkdownBody text={rules} testId="game_info.bounty_rules" />
      </div>
    </div>
  );
}

function BountyListSection({ record, bountyIds }: GameInfoSlotProps) {
  const ids = useSettled(bountyIds);
  const headline = (trailing?: boolean) => (
    <Headline
      title={BountyTabTexts.headline}
      padded={false}
      trailing={trailing ? <BountyCountdown /> : undefined}
      testId="game_info.bounty_headline"
    />
  );
  let body;
  if (ids === undefined) {
    body = (
      <>
        {headline()}
        <div className="kv-game-bounty-box" data-testid="game_info.bounty_loading">
          {loadingView()}
        </div>
      </>
    );
  } else if (!ids.isOk) {
    body = (
      <>
        {headline()}
        <div className="kv-game-bounty-box" data-testid="game_info.bounty_error">
          <SymbolIcon icon="errorOutlineRounded" size={40} />
        </div>
      </>
    );
  } else if (ids.value && ids.value.length > 0) {
    body = (
      <>
        {headline(true)}
        <div className="kv-game-bounty-cards">
          {ids.value.map((id) => (
            <div key={id} data-testid={`BOUNTY_INFO_${id}`}>
              <BountyCardWidget id={id} />
            </div>
          ))}
        </div>
      </>
    );
  } else {
    body = (
      <>
        {headline()}
        <EmptyBountyView record={record} />
      </>
    );
  }
  return (
    <section className="kv-game-bounty-list" data-testid="GAME_BOUNTY_LIST">
      {body}
    </section>
  );
}

/** The time left until 00:00 UTC; it starts again when the day turns. */
function BountyCountdown() {
  const utcZero = BuildClock.utcZero.dependOn();
  const duration = useTimeLeftUntil(utcZero);
  return (
    <Countdown
      duration={duration}
      builder={(remaining) => (
        <span
          className="kv-game-bounty-left kv-text-title-small"
          data-look={countdownLook(remaining)}
          data-testid="game_info.bounty_left"
        >
          {BountyTabTexts.left(remaining)}
        </span>
      )}
    />
  );
}

export const _BountyTabView = BountyTabView;
