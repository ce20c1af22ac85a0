/**
 * A page that runs the game catalogue as the app does: the shared cache database on WebAssembly
 * SQLite in the browser (kept across reloads) and the primary connection to the sandbox (its
 * address in the query "ws"). `harness.run` looks up the white list, profiles and one detail;
 * `harness.rows` counts the rows of the three catalogue tables.
 */
import { makeFrameCodec } from '../../../src/app/global/frame_codec';
import { defaultCatalogue } from '../../../src/app/global/protocol_catalogue';
import { SqliteFiles } from '../../../src/app/model/db/sql_database';
import { RootDBTable, RootDatabaseProvider } from '../../../src/app/service/db/root_db';
import type { FirebaseService } from '../../../src/app/service/firebase_service';
import { GameInfoRepo } from '../../../src/app/service/game/game_info_repo';
import { NetStatus } from '../../../src/app/service/primary/net_error';
import { PrimaryNetworkProvider } from '../../../src/app/service/primary/primary_network_provider';
import { MemoryFirebaseService } from '../../../test/memory_firebase';
import { WebSqliteDriver } from '../../../src/platform/web/sqlite_web';

const url = new URLSearchParams(location.search).get('ws') ?? '';
const firebase = new MemoryFirebaseService();
// The harness is its own composition root: the development frame key of the build's settings.
const codec = makeFrameCodec(String(import.meta.env.VITE_FRAME_BASE_KEY ?? ''));
const network = new PrimaryNetworkProvider(url, {
  catalogue: defaultCatalogue,
  codec,
  firebase: () => firebase,
});
const opened = RootDatabaseProvider.initialize({
  files: new SqliteFiles(new WebSqliteDriver()),
  firebase: firebase as unknown as FirebaseService,
});
const active = new Promise<void>((resolve) => {
  network.statusStream.listen({ data: (s) => s === NetStatus.active && resolve() });
});

async function repo(): Promise<GameInfoRepo> {
  return new GameInfoRepo(network, await opened, { firebase });
}

Object.assign(window, {
  harness: {
    ready: Promise.all([opened, active]).then(([db]) => db.isOk),
    /** The white list's size, the profiles of the ids (or the missing ids) and the detail's category. */
    async run(ids: number[], detailOf: number) {
      const r = await repo();
      const list = await r.idReq;
      const profiles: { id: number; title: string }[] = [];
      const missing: number[] = [];
      for await (const e of r.streamProfile(ids)) {
        if (e.isOk) profiles.push(...e.value.map((p) => ({ id: p.id, title: p.title })));
        else missing.push(...e.error);
      }
      const detail = await r.fetchDetail(detailOf);
      return {
        games: list.isOk ? list.value.ids.length : list.error,
        profiles,
        missing,
        category: detail.isOk ? detail.value.category : String(detail.error),
      };
    },
    async rows() {
      const db = (await opened).unwrap();
      const count = async (t: RootDBTable) =>
        (await db.getDelegate(t).getObjects()).unwrap().length;
      return {
        gameIDData: await count(RootDBTable.gameIDData),
        gameProfile: await count(RootDBTable.gameProfile),
        gameDetail: await count(RootDBTable.gameDetail),
      };
    },
    crashReports: () => firebase.reports.map((r) => r.reason),
  },
});
