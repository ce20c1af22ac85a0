/**
 * Push messages that name a screen: the data's "sPath" (a location of the router) and
 * "iVersion" (a decimal integer text that must be present). Only in-app paths are followed; the
 * router refuses and reports anything else.
 */
import { err, ok, type Result } from '../../result';
import { FirebaseServiceExt, firebaseService, type MessageData } from '../firebase_service';

export class MessageRoute {
  constructor(
    readonly sPath: string,
    readonly iVersion: number,
  ) {}

  /** The route of the data, or `Err` with the text of what made it unreadable. */
  static tryFromMessageData(data: Readonly<Record<string, unknown>>): Result<MessageRoute, string> {
    const sPath = data['sPath'];
    if (typeof sPath !== 'string') return err(`sPath is not a text: ${typeof sPath}`);
    const version = data['iVersion'];
    if (typeof version !== 'string') return err(`iVersion is not a text: ${typeof version}`);
    if (!/^[+-]?\d+$/.test(version.trim())) return err(`FormatException: ${version}`);
    return ok(new MessageRoute(sPath, Number.parseInt(version, 10)));
  }
}

/** Where a push route goes: the app's router. */
export interface PushRouteTarget {
  goExternal(text: unknown): void;
}

/** Sends the router to the message's location, or reports data that names none. */
export function tryRoutingActionOfMessage(data: MessageData, router: PushRouteTarget): void {
  const route = MessageRoute.tryFromMessageData(data);
  if (route.isOk) {
    router.goExternal(route.value.sPath);
    return;
  }
  FirebaseServiceExt.reportError(firebaseService, route.error, {
    reason: `Cannot parse message route<${route.error}> from data(${JSON.stringify(data)})`,
  });
}
