/**
 * Registers every feature of the sandbox (its request handlers and control routes) and its timed
 * turns. The server imports this once.
 */
import { accountHandlers } from './account';
import { bountyHandlers } from './bounty';
import { gameHandlers } from './game';
import { phoneControlRoutes, phoneHandlers } from './phone';
import { notificationControlRoutes, notificationHandlers } from './notification';
import { pogControlRoutes, pogHandlers } from './pog';
import { promotionHandlers } from './promotion';
import { questHandlers } from './quest';
import { registerFeature } from './registry';
import { sbtHandlers } from './sbt';
import { scratchHandlers } from './scratch';
import { walletControlRoutes, walletHandlers } from './wallet';
import { withdrawalControlRoutes, withdrawalHandlers } from './withdrawal';
import { turnCheckInDay } from '../world/check_in';
import { turnScratchDay } from '../world/scratch';
import { completeDueMints } from '../world/soulbound';
import { registerTurn } from '../world/tick';

// The registrations run as a side effect of importing this module, so a new handler group needs a
// call here as well as its own file. Features that also pass `controls` bring HTTP routes beside
// their request handlers, such as `/__control/phone_codes` of the phone feature, which lists the
// codes the sandbox "sent"; the others pass handlers alone.
registerFeature({ handlers: accountHandlers });
registerFeature({ handlers: gameHandlers });
registerFeature({ handlers: pogHandlers, controls: pogControlRoutes });
registerFeature({ handlers: questHandlers });
registerFeature({ handlers: scratchHandlers });
registerFeature({ handlers: walletHandlers, controls: walletControlRoutes });
registerFeature({ handlers: withdrawalHandlers, controls: withdrawalControlRoutes });
registerFeature({ handlers: bountyHandlers });
registerFeature({ handlers: sbtHandlers });
registerFeature({ handlers: phoneHandlers, controls: phoneControlRoutes });
registerFeature({ handlers: notificationHandlers, controls: notificationControlRoutes });
registerFeature({ handlers: promotionHandlers });

// The functions are handed over uncalled, each under a name of its own. PoG claims have no turn
// here: they are counted by the day of the world's clock, so yesterday's drop out once it has
// passed 00:00 UTC.
registerTurn('soulbound mints', completeDueMints);
registerTurn('check-in day', turnCheckInDay);
registerTurn('scratch day', turnScratchDay);
