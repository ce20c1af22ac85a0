/**
 * The claim page's showcase on the animations page, behind a developer switch of its own: the
 * built-in game that earns -999 and the one refused with "TEST". With the app's developer switch
 * on, the Home title's long press and double tap call the same `PogProcessing.pushShowcase`.
 */
import { useMemo, useState } from 'react';
import { OutlinedButton, Switch } from '../../../design/material';
import { DevUI } from '../../binding/dev_ui';
import { ValueNotifier } from '../../value_notifier';
import { PogProcessing, useClaimContext } from '../pog/pog_processing';
import './test_view.css';

function ShowcaseButtons() {
  const context = useClaimContext();
  const [last, setLast] = useState('none');
  const push = (isError: boolean) =>
    void PogProcessing.pushShowcase(context, { isError }).then((r) => setLast(String(r)));
  return (
    <div className="kv-lab-row kv-lab-row-wrap">
      <OutlinedButton onPressed={() => push(false)} testId="claim_showcase.success">
        {'<claim page>'}
      </OutlinedButton>
      <OutlinedButton onPressed={() => push(true)} testId="claim_showcase.error">
        {'<claim page: refused>'}
      </OutlinedButton>
      <span data-testid="claim_showcase.result">{last}</span>
    </div>
  );
}

export function ClaimShowcaseSection() {
  const [on, setOn] = useState(true);
  // A new switch value is a new flag: the scope's readers are rebuilt by the context change.
  const flag = useMemo(() => new ValueNotifier(on), [on]);
  return (
    <DevUI flag={flag}>
      <div className="kv-lab-row">
        <Switch
          value={on}
          label="Developer switch"
          onChanged={setOn}
          testId="claim_showcase.developer"
        />
        <span>Developer switch</span>
      </div>
      <ShowcaseButtons />
    </DevUI>
  );
}
