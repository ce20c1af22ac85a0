/**
 * The chain of app-wide state scopes, built once the start-up results are in. Outermost first;
 * every scope reads what it needs from the scopes above it, so the order is binding. The
 * innermost child is rebuilt whenever the session scope publishes a new session and is given it
 * (or nothing while the session is still being decided).
 */
import type { ReactNode } from 'react';
import type { InfoData } from '../service/info/info';
import type { UserControl } from '../service/user/user_control';
import { BankingInfo } from './banking_info';
import { BaseDataScope } from './base_data_scope';
import { BountyInfoProvider } from './bounty_info_provider';
import { BountyMgmt } from './bounty_mgmt';
import { BuildClockScope } from './build_clock_scope';
import { GameInfoScope } from './game_info_scope';
import { InfoScope } from './info_scope';
import { PackageMgmt } from './package_mgmt';
import { PermissionMgmt } from './permission_mgmt';
import { PogMgmt } from './pog_mgmt';
import { PrimaryNetwork } from './primary_network';
import { PromoInfoScope } from './promo_info_scope';
import { QuestInfoScope } from './quest_info_scope';
import { QuestScope } from './quest_scope';
import { RootDatabase, type RootDatabaseResult } from './root_database';
import { SBTInfoScope } from './sbt_info_scope';
import { SBTMgmt } from './sbt_mgmt';
import { UserInstallMgmt } from './user_install_mgmt';
import { UserMode } from './user_mode';
import { UserStates } from './user/user_state';

/**
 * Nests the app's scopes in one fixed tree and calls a builder at its innermost point. The static
 * `builder` makes the element, the widget passes the two start-up results to `InfoScope` and
 * `RootDatabase`, and `SessionChild` reads the session below all the scopes and hands it on. What
 * the builder returns is therefore placed where it can use the hooks of every scope in the chain.
 */
export type StateBuilder = (control: UserControl | undefined) => ReactNode;

export interface StateBindingWidgetProps {
  readonly info: InfoData;
  readonly rootDBResult: RootDatabaseResult;
  readonly builder: StateBuilder;
}

/**
 * A component of its own because a context hook sees only the providers above its caller: called
 * in `StateBindingWidget`, `UserMode.maybeOf` would look outside the `UserMode` rendered there.
 * The builder runs as a plain function within this render, so hooks it calls directly belong to
 * this component and must keep their order.
 */
function SessionChild({ builder }: { builder: StateBuilder }) {
  return <>{builder(UserMode.maybeOf())}</>;
}

/**
 * A misplaced scope can fail loudly or quietly. `SBTInfoScope` calls `RootDatabase.of`, which
 * throws when no such scope is above it. `SBTMgmt` reads the member's aspects with `maybeOf`, so
 * above `UserStates` it would find null and behave as for a guest, without any error. Check which
 * hooks a scope calls before moving it.
 */
export function StateBindingWidget({ info, rootDBResult, builder }: StateBindingWidgetProps) {
  return (
    <BuildClockScope>
      <PermissionMgmt>
        <PackageMgmt>
          <InfoScope data={info}>
            <RootDatabase result={rootDBResult}>
              <PrimaryNetwork>
                <BaseDataScope>
                  <PromoInfoScope>
                    <GameInfoScope>
                      <BankingInfo>
                        <QuestInfoScope>
                          <SBTInfoScope>
                            <BountyInfoProvider>
                              <UserMode>
                                <UserStates>
                                  <UserInstallMgmt>
                                    <PogMgmt>
                                      <QuestScope>
                                        <SBTMgmt>
                                          <BountyMgmt>
                                            <SessionChild builder={builder} />
                                          </BountyMgmt>
                                        </SBTMgmt>
                                      </QuestScope>
                                    </PogMgmt>
                                  </UserInstallMgmt>
                                </UserStates>
                              </UserMode>
                            </BountyInfoProvider>
                          </SBTInfoScope>
                        </QuestInfoScope>
                      </BankingInfo>
                    </GameInfoScope>
                  </PromoInfoScope>
                </BaseDataScope>
              </PrimaryNetwork>
            </RootDatabase>
          </InfoScope>
        </PackageMgmt>
      </PermissionMgmt>
    </BuildClockScope>
  );
}

/** The chain as the app root builds it: `StateBindingWidget.builder(info, rootDBResult, {builder})`. */
StateBindingWidget.builder = (
  info: InfoData,
  rootDBResult: RootDatabaseResult,
  options: { key?: string; builder: StateBuilder },
): ReactNode => (
  <StateBindingWidget
    key={options.key}
    info={info}
    rootDBResult={rootDBResult}
    builder={options.builder}
  />
);
