/**
 * A switch row for one permission. The switch shows the permission's state, not the touch:
 * turning it on asks for a denied permission, turning it off takes the user where a granted one
 * can be withdrawn, and the row changes only once the new state has been read.
 */
import { SwitchListTile } from '../../../design/material';
import { useDevUI } from '../../binding/dev_ui';
import { Permission } from '../../binding/permission_mgmt';
import { Permission$Denied, Permission$Granted } from '../../service/permission/permission';
import './permission.css';

export function PermissionSwitchTile({
  label,
  permission,
  testId = 'permission.switch_tile',
}: {
  label: string;
  permission: Permission;
  testId?: string;
}) {
  const control = Permission.of(permission);
  const devUI = useDevUI();
  const onChanged = (on: boolean) => {
    // Not waited for: a failed withdrawal ends in the app-wide handler of uncaught errors.
    if (on && control instanceof Permission$Denied) void control.request();
    else if (!on && control instanceof Permission$Granted) void control.refuse();
  };
  return (
    <SwitchListTile
      testId={testId}
      value={control instanceof Permission$Granted}
      onChanged={onChanged}
      title={devUI && control === undefined ? `${label} <wating>` : label}
      subtitle={
        <>
          *Please allow usage access to mint <span className="kv-permission-strong">$KELVO</span>
        </>
      }
    />
  );
}
