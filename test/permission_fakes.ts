import { Permission$Denied, Permission$Granted } from '../src/app/service/permission/permission';

/** A granted permission whose refusal does nothing. */
export class GrantedPermission extends Permission$Granted {
  readonly limited = false;
  refuse = () => Promise.resolve();
}

/** A refused permission whose request does nothing. */
export class DeniedPermission extends Permission$Denied {
  readonly error = undefined;
  request = () => Promise.resolve();
}
