/**
 * The flag of the developer switch in a development build: off until a developer turns it on on
 * the development page "/dev/switch", and kept in the page's local storage so that a reload or
 * a new start keeps it. A production build gives the app root no flag (composition.ts), so its
 * switch stays off.
 */
import { ValueNotifier } from '../app/value_notifier';

export const developerSwitchKey = 'kv.developer_switch';

let flag: ValueNotifier<boolean> | undefined;

/** The one flag of the page, read from the storage at first use. */
export function developerSwitch(
  storage:
    Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined = globalThis.localStorage,
): ValueNotifier<boolean> {
  if (flag) return flag;
  let on = false;
  try {
    on = storage?.getItem(developerSwitchKey) === 'on';
  } catch {
    // A storage the page may not use: the switch starts off and is not kept.
  }
  const made = new ValueNotifier(on);
  made.subscribe(() => {
    try {
      if (made.value) storage?.setItem(developerSwitchKey, 'on');
      else storage?.removeItem(developerSwitchKey);
    } catch {
      // Not kept: it still holds for this page.
    }
  });
  return (flag = made);
}
