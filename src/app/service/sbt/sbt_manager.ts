/**
 * The signed-in member's SBT card states: whether a token can be minted now, is minted (pending
 * or complete) or cannot be used. "Claimable" follows the kind of SBT and the member's installed
 * games; the member's own tokens come from the server, and the tokens met during the session
 * are kept per game for the bounty start. Operations set card states and notify nobody else:
 * each card follows its own listenable.
 *
 * What is read belongs to one member: a change of member (or a sign-out) forgets the tokens
 * read, the installed games and the tokens per game, and an answer that arrives after its member
 * has gone is not applied, so nobody sees, or starts a bounty with, another member's tokens. A
 * mint asked again while one for the same SBT waits sends nothing and gives the waiting result,
 * so two confirmations cannot burn Kelvo twice.
 */
import type { ContractStatus } from '../../global/protocol/records/sbt';
import { textOf } from '../../global/text_form';
import { SBTState, type SBTInformation } from '../../model/sbt/sbt_information';
import {
  SBTStatusUI$Complete,
  SBTStatusUI$Invalid,
  SBTStatusUI$Loading,
  SBTStatusUI$NotReady,
  SBTStatusUI$Pending,
  SBTStatusUI$Ready,
  type SBTStatusUI,
} from '../../model/sbt/sbt_status_ui';
import { ok, type Result } from '../../result';
import { ValueNotifier } from '../../value_notifier';
import { MemberDBTable, type MemberDatabaseProvider } from '../db/member_db';
import { FirebaseServiceExt, firebaseService, type CrashReporter } from '../firebase_service';
import type { NetError } from '../primary/net_error';
import type { MyInstallation } from '../install/my_installation';
import type { MySBT } from './my_sbt';

/** What the manager follows: the member's installation aspect, request group and database. */
export interface SBTSources {
  readonly installation: MyInstallation | null;
  readonly mySBT: MySBT | null;
  readonly memberDB: MemberDatabaseProvider | null;
}

const none: SBTSources = { installation: null, mySBT: null, memberDB: null };

type Ids = Result<readonly number[], NetError>;

export class SBTManager {
  /** The card state of each SBT information id a card asked for. */
  readonly notifiers = new Map<number, ValueNotifier<SBTStatusUI>>();
  /** The member's tokens as last read, by SBT information id; only `Ok` is ever written. */
  readonly states = new Map<number, Result<SBTState, NetError>>();
  private mySBT: MySBT | null = null;
  /** The member's installed game ids. */
  installedGames: readonly number[] = [];
  private mintedSBTs: Map<number, Set<number>> | undefined;
  /** Mints waiting for their answer, by SBT information id. */
  private readonly minting = new Map<number, Promise<Result<void, NetError>>>();
  private sources = none;
  private readonly firebase: () => CrashReporter;

  constructor(options: { readonly firebase?: CrashReporter } = {}) {
    const given = options.firebase;
    this.firebase = () => given ?? firebaseService();
  }

  /** Takes the scope's current sources; each is acted on only when it differs from before. */
  update(next: SBTSources): void {
    const before = this.sources;
    this.sources = next;
    if (next.memberDB !== before.memberDB && next.memberDB) {
      // The member's token rows are never read or written: the states live in memory only.
      next.memberDB.getDelegate(MemberDBTable.sbt);
    }
    if (next.mySBT !== before.mySBT) {
      this.mySBT = next.mySBT;
      this.forgetMember();
    }
    if (next.installation !== before.installation) this._installNotiHandler(next.installation);
  }

  /** A member's new installed games turn Ready and NotReady cards; no member changes nothing. */
  private _installNotiHandler(installation: MyInstallation | null): void {
    if (!installation) return;
    this.installedGames = installation.list;
    for (const notifier of this.notifiers.values()) {
      const status = notifier.value;
      if (status.kind !== 'SBTStatusUI$NotReady' && status.kind !== 'SBTStatusUI$Ready') continue;
      const ready = this.isInstalled(status.information);
      if (ready === (status.kind === 'SBTStatusUI$Ready')) continue;
      notifier.value = ready
        ? new SBTStatusUI$Ready(status.information)
        : new SBTStatusUI$NotReady(status.information);
    }
  }

  private forgetMember(): void {
    this.states.clear();
    this.installedGames = [];
    this.mintedSBTs = undefined;
    this.minting.clear();
  }

  /** Makes the card state of the id (Loading, replacing any before) and resolves it. */
  async sbtStateHandler(idInfo: number, information: SBTInformation): Promise<void> {
    this.notifiers.set(idInfo, new ValueNotifier<SBTStatusUI>(new SBTStatusUI$Loading()));
    switch (information.kind) {
      case 'InvalidSBT':
        this.setStatus(information, new SBTStatusUI$Invalid(information.message));
        return;
      case 'PlaySBT':
        return;
      case 'InstallSBT':
        this._installSbtHandler(information);
    }
  }

  private _installSbtHandler(information: SBTInformation): void {
    const state = this.states.get(information.info.id);
    if (state?.isOk) this._changeSBTStatus(information, state.value);
    else this._claimableChecker(information);
  }

  private isInstalled(information: SBTInformation): boolean {
    const { idGame } = information.info;
    return idGame !== undefined && this.installedGames.includes(idGame);
  }

  private _claimableChecker(information: SBTInformation): void {
    switch (information.kind) {
      case 'InstallSBT':
        this.setStatus(
          information,
          this.isInstalled(information)
            ? new SBTStatusUI$Ready(information)
            : new SBTStatusUI$NotReady(information),
        );
        return;
      case 'PlaySBT':
        this.setStatus(information, new SBTStatusUI$Ready(information));
        return;
      case 'InvalidSBT':
        this.setStatus(information, new SBTStatusUI$Invalid(information.message));
    }
  }

  private _changeSBTStatus(information: SBTInformation, state: SBTState): void {
    switch (state.status.name) {
      case 'pending':
        this.setStatus(information, new SBTStatusUI$Pending(information, state));
        this._addMintedSBTId(information.info.idGame, state.id);
        return;
      case 'complete':
        this.setStatus(information, new SBTStatusUI$Complete(state, information));
        this._addMintedSBTId(information.info.idGame, state.id);
        return;
      case 'invalid':
        this.setStatus(
          information,
          new SBTStatusUI$Invalid(`${String(state.status)} is not a valid`),
        );
    }
  }

  private _addMintedSBTId(idGame: number | undefined, id: number): void {
    if (idGame === undefined) return;
    this.mintedSBTs ??= new Map();
    let set = this.mintedSBTs.get(idGame);
    if (!set) {
      set = new Set();
      this.mintedSBTs.set(idGame, set);
    }
    set.add(id);
  }

  /** Sets the state on the card of the information; nothing when no card asked for it. */
  private setStatus(information: SBTInformation, status: SBTStatusUI): void {
    const notifier = this.notifiers.get(information.info.id);
    if (notifier) notifier.value = status;
  }

  private reportFatal(error: NetError): void {
    FirebaseServiceExt.reportError(this.firebase, textOf(error), { fatal: true });
  }

  /**
   * The SBT information ids to show for the game: the catalogue's (`catalogueIds`) and the
   * member's own, sorted ascending. A failure of either is reported as fatal and given.
   */
  async reqIdsByGameId(idGame: number, catalogueIds: Promise<Ids>): Promise<Ids> {
    const catalogue = await catalogueIds;
    if (!catalogue.isOk) {
      this.reportFatal(catalogue.error);
      return catalogue;
    }
    const list = [...catalogue.value];
    const own = await this.getTotalMySBTState(idGame);
    if (!own.isOk) {
      this.reportFatal(own.error);
      return own;
    }
    for (const id of own.value) if (!list.includes(id)) list.push(id);
    return ok(list.sort((a, b) => a - b));
  }

  /**
   * Reads the member's tokens of the game into `states` and gives their SBT information ids in
   * the server's order; without a member, none. A failure is reported as fatal and given.
   */
  async getTotalMySBTState(idGame: number): Promise<Ids> {
    const group = this.mySBT;
    if (!group) return ok([]);
    const answer = await group.getMySBTbyIdGame(idGame);
    if (!answer.isOk) {
      this.reportFatal(answer.error);
      return answer.mod();
    }
    const list = answer.value.soulboundStateList ?? [];
    if (group === this.mySBT) {
      for (const s of list) this.states.set(s.idSoulboundInfo, ok(SBTState.fromDTO(s)));
    }
    return ok(list.map((s) => s.idSoulboundInfo));
  }

  /**
   * Mints the token and sets its card from the answer; without a member, `Ok` and nothing sent.
   * A failure is reported as fatal and given; the card stays as it was.
   */
  mintSBT(idGame: number, information: SBTInformation): Promise<Result<void, NetError>> {
    const group = this.mySBT;
    if (!group) return Promise.resolve(ok(undefined));
    const idInfo = information.info.id;
    const waiting = this.minting.get(idInfo);
    if (waiting) return waiting;
    const answer = this.sendMint(group, idGame, information);
    this.minting.set(idInfo, answer);
    void answer.then(() => {
      if (this.minting.get(idInfo) === answer) this.minting.delete(idInfo);
    });
    return answer;
  }

  private async sendMint(
    group: MySBT,
    idGame: number,
    information: SBTInformation,
  ): Promise<Result<void, NetError>> {
    const answer = await group.mintSBT({ idGame, idSoulboundInfo: information.info.id });
    if (!answer.isOk) {
      this.reportFatal(answer.error);
      return answer.mod();
    }
    if (group === this.mySBT) {
      this._changeSBTStatus(information, SBTState.fromDTO(answer.value.soulboundState));
    }
    return ok(undefined);
  }

  /** The member's tokens met for the game, in the order met; none when there are none. */
  sbtsForGame(idGame: number): ReadonlySet<number> | undefined {
    const set = this.mintedSBTs?.get(idGame);
    return set && set.size > 0 ? set : undefined;
  }

  /** Asks for the member's SBT counters, which arrive as an `sbt` notification. */
  async updateSBTState(): Promise<void> {
    await this.mySBT?.updateSBTState();
  }

  /** The member's token of the information among the game's; none when there is none. */
  private async _getMySBTState(
    idGame: number,
    idInfo: number,
  ): Promise<Result<SBTState | undefined, NetError>> {
    const group = this.mySBT;
    if (!group) return ok(undefined);
    const answer = await group.getMySBTbyIdGame(idGame);
    if (!answer.isOk) {
      this.reportFatal(answer.error);
      return answer.mod();
    }
    const found = answer.value.soulboundStateList?.find((s) => s.idSoulboundInfo === idInfo);
    return ok(found && SBTState.fromDTO(found));
  }

  /** Reads one token again and sets its card; `states` is left as it was. */
  private async _changeSBTState(
    idGame: number | undefined,
    idInfo: number,
    information: SBTInformation,
  ): Promise<void> {
    const got = idGame === undefined ? ok(undefined) : await this._getMySBTState(idGame, idInfo);
    if (!got.isOk) this.setStatus(information, new SBTStatusUI$Invalid(got.error));
    else if (got.value) this._changeSBTStatus(information, got.value);
    else this._claimableChecker(information);
    void this.updateSBTState();
  }

  // ---- developer operations: nothing without a member, failures ignored

  /** Sets the token's status on the server and shows it on the card of its information. */
  async testUpdateSBT(id: number, status: ContractStatus): Promise<void> {
    const answer = await this.mySBT?.testUpdateSBT(id, status);
    if (!answer?.isOk) return;
    const state = SBTState.fromDTO(answer.value.soulboundState);
    const information = this.notifiers.get(state.idInfo)?.value.information;
    if (information) this._changeSBTStatus(information, state);
  }

  /** Makes a token of the information on the server and shows it. */
  async testGenSBTState(idGame: number, information: SBTInformation): Promise<void> {
    const answer = await this.mySBT?.generateFakeSoulboundTokenForTest(idGame, information.info.id);
    if (!answer?.isOk) return;
    this._changeSBTStatus(information, SBTState.fromDTO(answer.value.soulboundState));
  }

  /** Removes the token of a Pending or Complete card and reads its information again. */
  async testRemoveSBT(status: SBTStatusUI): Promise<void> {
    if (status.kind !== 'SBTStatusUI$Pending' && status.kind !== 'SBTStatusUI$Complete') return;
    const { state, information } = status;
    const answer = await this.mySBT?.removeSBTforTest(state.id);
    if (!answer?.isOk) return;
    const { idGame } = information.info;
    if (idGame !== undefined) this.mintedSBTs?.get(idGame)?.delete(state.id);
    await this._changeSBTState(idGame, state.idInfo, information);
  }
}
