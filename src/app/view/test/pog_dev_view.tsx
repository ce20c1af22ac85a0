/**
 * The PoG screen behind a developer switch of its own (on at first), for its developer
 * affordances: the day's claim count, the reading's date, and each game's id and ±5-minute
 * arrows. The app's own switch stays off.
 */
import { useMemo, useState } from 'react';
import { Switch } from '../../../design/material';
import { DevUI } from '../../binding/dev_ui';
import { ValueNotifier } from '../../value_notifier';
import { PogView } from '../pog/pog_view';

export function PogDevView() {
  const [on, setOn] = useState(true);
  // A new switch value is a new flag: the scope's readers are rebuilt by the context change.
  const flag = useMemo(() => new ValueNotifier(on), [on]);
  return (
    <DevUI flag={flag}>
      <div style={{ position: 'fixed', bottom: 8, left: 8, zIndex: 5 }}>
        <Switch value={on} label="Developer switch" onChanged={setOn} testId="pog_dev.developer" />
      </div>
      <PogView />
    </DevUI>
  );
}
