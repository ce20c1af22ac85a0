/**
 * A page that runs the bounty catalogue as the app does: the shared cache database on
 * WebAssembly SQLite in the browser (kept across reloads) and the primary connection to the
 * sandbox (its address in the query "ws"). Each `harness.run` makes a new repository, as the
 * bounty scope does at 00:00 UTC, asks for today's public listing and looks its bounties up;
 * `harness.rows` counts the rows of the two bounty tables.
 */
import { makeFrameCodec } from '../../../src/app/global/frame_codec';
import { defaultCatalogue } from '../../../src/app/global/protocol_catalogue';
import { SqliteFiles } from '../../../src/app/model/db/sql_database';
import { BountyInfoRepo } from '../../../src/app/service/bounty/bounty_info_repo';
import { RootDBTable, RootDatabaseProvider } from '../../../src/app/service/db/root_db';
import type { FirebaseService } from '../../../src/app/service/firebase_service';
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

Object.assign(window, {
  harness: {
    ready: Promise.all([opened, active]).then(([db]) => db.isOk),
    /** Today's listing, then its bounties as "id kind title" by id (or the ids that failed). */
    async run() {
      const repo = new BountyInfoRepo(network, await opened, { firebase });
      const listing = await repo.fetchPublicListing();
      const bounties: string[] = [];
      const missing: number[] = [];
      for await (const e of repo.streamInfo(listing.opt ?? [])) {
        if (e.isOk) {
          bounties.push(
            ...e.value.map((b) => `${b.info.id} ${b.kind} ${b.info.title ?? b.type.title}`),
          );
        } else {
          missing.push(...e.error);
        }
      }
      const types = await repo.typeReq;
      // By id: the cache answers in that order, the server in the listing's.
      bounties.sort((a, b) => parseInt(a, 10) - parseInt(b, 10));
      return {
        listing: listing.isOk ? (listing.value ?? null) : 'error',
        types: types.isOk ? types.value.list.map((t) => `${t.id} ${t.action.name}`) : types.error,
        bounties,
        missing,
      };
    },
    async rows() {
      const db = (await opened).unwrap();
      const types = await db.getDelegate(RootDBTable.bountyType).getObjects();
      const infos = await db.getDelegate(RootDBTable.bountyInfo).getObjects();
      return {
        bountyType: types.unwrap().length,
        bountyInfo: infos.unwrap().map((r) => r.lastFetched.getTime()),
      };
    },
    crashReports: () => firebase.reports.map((r) => r.reason),
  },
});
