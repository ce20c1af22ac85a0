/**
 * The game screen's footer, shown under the tabs whatever the profile's state: it follows the
 * member's state of the game's first public bounty. "Claim" while that bounty's goal is reached
 * and it is not finished, the play button once it is finished, and the install-or-play button
 * in every other case (no bounty, no information, nobody signed in).
 */
import { Suspense, useState, type ReactElement } from 'react';
import { BountyInfoProvider } from '../../binding/bounty_info_provider';
import { BountyMgmt } from '../../binding/bounty_mgmt';
import { SBTMgmt } from '../../binding/sbt_mgmt';
import { Bounty$Finished, Bounty$Hunting } from '../../model/bounty/bounty_control';
import type { GameRecord } from '../../model/game/game_id_data';
import { BountyExt, type Bounty } from '../../service/bounty/bounty_manager';
import { FirebaseServiceExt, firebaseService, KvEvent } from '../../service/firebase_service';
import { useListenable } from '../../value_notifier';
import { finishBounty, useBountyFlowContext } from '../bounty/play_bounty_flows';
import { LoadingFilledButton } from '../widget/loading';
import { useSettled } from './game_about_tab';
import type { GameInfoSlotProps } from './game_info_bounty_page';
import { KvBtnType, KvInstallBtn } from './kv_install_btn';
import './game_info.css';

export const PlayButtonTexts = { claim: 'Claim' } as const;

const log = (event: KvEvent, parameters?: Record<string, string>) =>
  void FirebaseServiceExt.log(firebaseService(), event, parameters);

export function PlayButton({ record, bountyIds }: GameInfoSlotProps) {
  const ids = useSettled(bountyIds);
  // Made on first use and reused by every fallback.
  const [fallback] = useState(() => <KvInstallBtn record={record} type={KvBtnType.combine} />);
  const first = ids?.isOk ? ids.value?.[0] : undefined;
  return (
    <div className="kv-game-footer" data-testid="game_info.footer" data-id={record.id}>
      {first === undefined ? (
        fallback
      ) : (
        <Suspense fallback={fallback}>
          <FirstBountyButton id={first} record={record} fallback={fallback} />
        </Suspense>
      )}
    </div>
  );
}

function FirstBountyButton({
  id,
  record,
  fallback,
}: {
  readonly id: number;
  readonly record: GameRecord;
  readonly fallback: ReactElement;
}) {
  const found = useListenable(BountyInfoProvider.useListen(id));
  const manager = BountyMgmt.maybeOf();
  // Read only so that a new SBT manager rebuilds the button.
  SBTMgmt.maybeOf();
  if (!found?.isOk || !manager) return fallback;
  return (
    <BountyStateButton bounty={manager.getState(found.value)} record={record} fallback={fallback} />
  );
}

function BountyStateButton({
  bounty,
  record,
  fallback,
}: {
  readonly bounty: Bounty;
  readonly record: GameRecord;
  readonly fallback: ReactElement;
}) {
  const { control } = useListenable(bounty);
  const flows = useBountyFlowContext();
  if (control instanceof Bounty$Hunting && BountyExt.isCompleted(bounty)) {
    const claim = async () => {
      log(KvEvent.claimBounty);
      // Busy until the finish has answered and its outcome is shown: a second press sends no
      // second finish.
      await finishBounty(flows, control);
    };
    return (
      <LoadingFilledButton
        className="kv-game-claim"
        onPressed={claim}
        testId="game_info.footer.claim"
      >
        {PlayButtonTexts.claim}
      </LoadingFilledButton>
    );
  }
  if (control instanceof Bounty$Finished) {
    return (
      <KvInstallBtn
        record={record}
        type={KvBtnType.play}
        afterPressed={() => log(KvEvent.tapGamePlayAfterBountyClaim, { id: String(record.id) })}
      />
    );
  }
  return fallback;
}

export const _PlayButton = PlayButton;
