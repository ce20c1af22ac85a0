/** Registers every request group and timed turn of the sandbox. The server imports this once. */
import { accountHandlers } from './account';
import { bountyHandlers } from './bounty';
import { gameHandlers } from './game';
import { phoneHandlers } from './phone';
import { notificationHandlers } from './notification';
import { pogHandlers } from './pog';
import { promotionHandlers } from './promotion';
import { questHandlers } from './quest';
import { registerHandlers } from './registry';
import { sbtHandlers } from './sbt';
import { walletHandlers } from './wallet';
import { completeDueMints } from '../world/soulbound';
import { registerTurn } from '../world/tick';

registerHandlers(accountHandlers);
registerHandlers(gameHandlers);
registerHandlers(pogHandlers);
registerHandlers(questHandlers);
registerHandlers(walletHandlers);
registerHandlers(bountyHandlers);
registerHandlers(sbtHandlers);
registerHandlers(phoneHandlers);
registerHandlers(notificationHandlers);
registerHandlers(promotionHandlers);

registerTurn('soulbound mints', completeDueMints);
