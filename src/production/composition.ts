/**
 * The parts of the app made once from the build's settings: the frame codec and its background
 * worker, the database files, the router with the navigator above it and the configuration
 * document's client. Nothing else reads a key or an address; `run` registers these parts in the
 * service locator or hands them to the app root.
 *
 * A new setting goes into `Settings` (settings.ts); a new part made from settings is made here
 * and either registered by `run` under its service key or passed to the app root in `AppParts`.
 */
import type { AppParts } from '../app/app';
import { NavigatorController } from '../design/navigation/controller';
import {
  pageBackgroundCodec,
  type BackgroundCodec,
  type BackgroundUnpacker,
} from '../app/global/background_codec';
import { makeFrameCodec, type FrameCodec } from '../app/global/frame_codec';
import type { SqliteFiles } from '../app/model/db/sql_database';
import { Info } from '../app/service/info/info';
import { createAppRouter, type KvRouter } from '../app/view/navigation/app_router';
import { devRoutes } from './dev_routes';
import { developerSwitch } from './developer_switch';
import type { Settings } from './settings';

export interface Composition extends Omit<AppParts, 'installReferrer'> {
  readonly codec: FrameCodec;
  /** Also reads the base data's packed objects, off the page's event loop where it can. */
  readonly backgroundCodec: BackgroundCodec & BackgroundUnpacker;
  readonly sqliteFiles: SqliteFiles;
  readonly router: KvRouter;
  readonly navigator: NavigatorController;
  readonly info: Info;
}

export function compose(settings: Settings, platform: { sqliteFiles: SqliteFiles }): Composition {
  const codec = makeFrameCodec(settings.frameBaseKey);
  // The route mixins' sheets, dialogs and pages stand above the router and close when it moves.
  const navigator = new NavigatorController();
  return {
    codec,
    backgroundCodec: pageBackgroundCodec(settings.frameBaseKey, codec),
    sqliteFiles: platform.sqliteFiles,
    router: createAppRouter({ devRoutes: settings.development ? devRoutes() : [], navigator }),
    navigator,
    info: new Info({ baseUrl: settings.configBaseUrl }),
    // Only a development build can turn the developer switch on.
    ...(settings.development ? { devUIFlag: developerSwitch() } : {}),
  };
}
