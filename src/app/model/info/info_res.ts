/**
 * The records of the configuration document. Every key is read as the document's reader
 * requires: a required key missing, null or of another type makes the document unreadable.
 */
import { flag, int, opt, record, text, type RecordOf } from '../../global/protocol/json_rules';

export const ServerInfo = record('ServerInfo', { tls: flag, host: text, api: text, ws: text });
export type ServerInfo = RecordOf<typeof ServerInfo>;

export const StoreInfo = record('StoreInfo', { ios: opt(text), aos: opt(text) });
export type StoreInfo = RecordOf<typeof StoreInfo>;

export const RepoInfo = record('RepoInfo', {
  url: text,
  repo: text,
  seed: text,
  branch: text,
  path: text,
});
export type RepoInfo = RecordOf<typeof RepoInfo>;

export const InfoRepos = record('InfoRepos', { basedata: RepoInfo });
export type InfoRepos = RecordOf<typeof InfoRepos>;

/** A maintenance window; `start` and `end` in milliseconds since the epoch (fractions cut). */
export const MaintenanceInfo = record('MaintenanceInfo', {
  start: int,
  end: int,
  description: text,
});
export type MaintenanceInfo = RecordOf<typeof MaintenanceInfo>;

export const ConfigInfo = record('ConfigInfo', {
  appStatus: text,
  server: ServerInfo,
  store: StoreInfo,
  callback: text,
  callbackV2: text,
  repo: InfoRepos,
  mediaUrl: text,
  mediaProxy: text,
  maintenance: opt(MaintenanceInfo),
});
export type ConfigInfo = RecordOf<typeof ConfigInfo>;

export const ClientInfo = record('ClientInfo', { country: text, ip: text });
export type ClientInfo = RecordOf<typeof ClientInfo>;

export const VersionError = record('VersionError', { res: StoreInfo, msg: text });
export type VersionError = RecordOf<typeof VersionError>;

/** The whole document; each part is optional, and their combination is judged by `Info`. */
export const InfoRes = record('InfoRes', {
  config: opt(ConfigInfo),
  client: opt(ClientInfo),
  error: opt(VersionError),
});
export type InfoRes = RecordOf<typeof InfoRes>;
