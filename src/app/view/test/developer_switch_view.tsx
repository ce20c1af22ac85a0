/**
 * A development page with the app's developer switch: turned on, every screen shows its
 * developer affordances (the Home tab its test panel and the title's claim showcase).
 */
import { AppBar, PageFrame, SwitchListTile } from '../../../design/material';
import { useListenable, type Listenable } from '../../value_notifier';

export function DeveloperSwitchView({
  flag,
  onChanged,
}: {
  flag: Listenable<boolean>;
  onChanged: (on: boolean) => void;
}) {
  const on = useListenable(flag);
  return (
    <PageFrame appBar={<AppBar title="Developer switch" />} testId="dev_switch">
      <SwitchListTile
        title="Developer switch"
        subtitle={on ? 'Developer affordances are shown' : 'Off: the app as members see it'}
        value={on}
        onChanged={onChanged}
        testId="dev_switch.toggle"
      />
    </PageFrame>
  );
}
