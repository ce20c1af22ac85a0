/**
 * "Popup UI Test": every kind of bottom sheet and dialog the route mixins build, with fixed
 * sample contents: a dismissible sheet with buttons, the growing draggable sheet over a long
 * list, a fixed sheet closed only by its own button, and a dismissible dialog and two fixed ones.
 * What the routes close with is not used.
 */
import { useId, useState, type ReactNode } from 'react';
import { DraggableScrollableSheet } from '../../../design/draggable_scrollable_sheet';
import { MaskIcon } from '../../../design/icons';
import { FilledButton, ListTile, OutlinedButton, Switch } from '../../../design/material';
import { useNavigator, usePopRoute } from '../../../design/navigation/navigator';
import {
  BottomSheetBuildableMixin,
  BottomSheetMode,
  DialogBuildableMixin,
  DialogMode,
} from '../../../design/navigation/routes';
import { DialogContentWithButton } from '../widget/dialogs';
import { KvOverlay } from '../widget/overlay';
import { Toast, ToastType } from '../widget/toast';
import accountCircle from '@material-symbols/svg-400/outlined/account_circle-fill.svg?url';
import gamepad from '@material-symbols/svg-400/outlined/gamepad-fill.svg?url';
import { TestPage, useSmallBtnStyle } from './component_test_parts';

/**
 * Lists the sheets and dialogs in two tables and draws one button for each entry. A press builds
 * the entry's content, wraps it in a route of the entry's mode and pushes that on the navigator.
 * The content then runs inside its route, where usePopRoute gives it the means to close itself.
 * The mode and the content belong together: an entry with a fixed mode needs a button of its own
 * that pops the route.
 */
export const PopupTestTexts = {
  title: 'Popup UI Test',
  dialogText: 'This is dialog example\nHow does it look?',
} as const;

/**
 * The type parameter keeps the tables apart, so a sheet can't be given a dialog's mode or the
 * reverse.
 */
interface Popup<M> {
  readonly label: string;
  /**
   * Serves as the React key and as the end of the button's test id, for example
   * "popup_test.sheet.fixed", so it must be unique within its table.
   */
  readonly id: string;
  readonly mode: M;
  /**
   * A function, so the content is built at the press and not when the module loads.
   */
  readonly content: () => ReactNode;
}

/**
 * The buttons appear on the page in the order of this table.
 */
const sheets: readonly Popup<BottomSheetMode>[] = [
  {
    label: 'with form, two buttons',
    id: 'with_buttons',
    mode: BottomSheetMode.dismissible,
    content: () => <BsWithBtns />,
  },
  {
    label: 'Draggable & Scrollable',
    id: 'long_list',
    mode: BottomSheetMode.dismissible,
    content: () => <LongList />,
  },
  {
    label: 'fixed, one button',
    id: 'fixed',
    mode: BottomSheetMode.fixed,
    // A fixed sheet stays through a drag and a tap beside it, so BsFixed has to bring the button
    // that closes it.
    content: () => <BsFixed />,
  },
];

const dialogs: readonly Popup<DialogMode>[] = [
  {
    label: 'column layout',
    id: 'common',
    mode: DialogMode.dismissible,
    // The only dialog here that is dismissible, and the only one whose content has no button.
    content: () => <DCommon />,
  },
  {
    label: 'with a button',
    id: 'with_button',
    mode: DialogMode.fixed,
    content: () => <DWithBtn />,
  },
  {
    label: 'with two buttons',
    id: 'with_two_buttons',
    mode: DialogMode.fixed,
    content: () => <DWith2Btns />,
  },
];

/**
 * The headings separate the two tables, which differ in the route mixin used as well as in the
 * button style. The promise of each push is dropped, so the page does nothing when a popup closes.
 */
export function PopupTest() {
  const navigator = useNavigator();
  return (
    <TestPage name="popup_test" title={PopupTestTexts.title}>
      <div className="kv-ctest-column">
        <h2 className="kv-ctest-headline">bottom sheets</h2>
        {sheets.map((s) => (
          <FilledButton
            key={s.id}
            testId={`popup_test.sheet.${s.id}`}
            onPressed={() =>
              void navigator.push(BottomSheetBuildableMixin.route(s.content(), { mode: s.mode }))
            }
          >
            {s.label}
          </FilledButton>
        ))}
        <h2 className="kv-ctest-headline">dialogs</h2>
        {dialogs.map((d) => (
          <OutlinedButton
            key={d.id}
            testId={`popup_test.dialog.${d.id}`}
            onPressed={() =>
              void navigator.push(DialogBuildableMixin.route(d.content(), { mode: d.mode }))
            }
          >
            {d.label}
          </OutlinedButton>
        ))}
      </div>
    </TestPage>
  );
}

/** "YES"/"Yes" close with true after the toast "Yes"; "NO"/"No" with false after "No". */
function BsWithBtns() {
  const popRoute = usePopRoute<boolean>();
  // There may be no overlay around the page. The toast is then left out, but the sheet still
  // closes with its answer.
  const overlay = KvOverlay.maybeOf();
  const style = useSmallBtnStyle();
  // The two of the row take half the width each, however narrow.
  const half = useSmallBtnStyle({ minWidth: 0 });
  // All four buttons end here, so the upper-case and the mixed-case pair can't drift apart. The
  // toast is started but not waited for, so it does not hold up the closing. As it belongs to the
  // overlay and not to the sheet, it can stay after the sheet has left.
  const answer = (yes: boolean) => {
    if (overlay) {
      void Toast.show(overlay, yes ? 'Yes' : 'No', {
        type: yes ? ToastType.success : ToastType.warning,
      });
    }
    popRoute(yes);
  };
  return (
    <div className="kv-ctest-sheet-column" data-testid="popup_test.with_buttons">
      <span>some text</span>
      <FilledButton style={style} testId="popup_test.yes_upper" onPressed={() => answer(true)}>
        YES
      </FilledButton>
      <OutlinedButton style={style} testId="popup_test.no_upper" onPressed={() => answer(false)}>
        NO
      </OutlinedButton>
      <div className="kv-ctest-equal-row">
        <OutlinedButton style={half} testId="popup_test.no" onPressed={() => answer(false)}>
          No
        </OutlinedButton>
        <FilledButton style={half} testId="popup_test.yes" onPressed={() => answer(true)}>
          Yes
        </FilledButton>
      </div>
    </div>
  );
}

/**
 * Holds the numbers 0 to 29. The list never changes order, so the number can serve as key and
 * label alike.
 */
const rows = Array.from({ length: 30 }, (_, i) => i);

/**
 * The sheet's content is longer than a screen is likely to show, which gives the draggable sheet
 * something to scroll once it has grown. It has no button, as its dismissible route can be closed
 * from outside.
 */
function LongList() {
  return (
    <DraggableScrollableSheet testId="popup_test.long_list">
      <div className="kv-ctest-long-list">
        {rows.map((i) => (
          <ListTile
            key={i}
            testId="popup_test.long_list.row"
            leading={<span className="kv-ctest-row-number">{i}</span>}
            title={<MaskIcon src={gamepad} name="gamepad" label="Gamepad" />}
          />
        ))}
      </div>
    </DraggableScrollableSheet>
  );
}

/** Closed only by "Checked", which waits for "check"; the switch starts off at every opening. */
function BsFixed() {
  const popRoute = usePopRoute<boolean>();
  // The state lives in the content, which is mounted anew for each opening, and this is why the
  // switch is off again every time.
  const [checked, setChecked] = useState(false);
  const style = useSmallBtnStyle();
  // Links the visible word "check" to the switch as its accessible name. useId keeps the id unique
  // in the document.
  const labelId = useId();
  return (
    <div className="kv-ctest-sheet-fixed" data-testid="popup_test.fixed">
      <h2 className="kv-ctest-headline">some text</h2>
      <div className="kv-ctest-switch-row">
        <span id={labelId} className="kv-ctest-muted">
          check
        </span>
        <Switch
          value={checked}
          onChanged={setChecked}
          labelledBy={labelId}
          testId="popup_test.fixed.check"
        />
      </div>
      <FilledButton
        style={style}
        testId="popup_test.fixed.checked"
        onPressed={checked ? () => popRoute(true) : undefined}
      >
        Checked
      </FilledButton>
    </div>
  );
}

/**
 * Leaves the closing to its dismissible route, which offers a close button and reacts to a tap
 * beside the dialog.
 */
function DCommon() {
  return (
    <div className="kv-ctest-dialog-column" data-testid="popup_test.common">
      <MaskIcon src={accountCircle} name="accountCircle" size={120} label="Account" />
      <span className="kv-ctest-headline kv-ctest-welcome">{'Welcome to\nKELVO PROTOCOL!'}</span>
      <span className="kv-ctest-muted">TEST_USER’s Friend</span>
    </div>
  );
}

/**
 * Shared by the two fixed dialogs, so they differ only in their buttons.
 */
function DialogText() {
  return (
    <span className="kv-ctest-headline kv-ctest-dialog-text">{PopupTestTexts.dialogText}</span>
  );
}

/**
 * Its route is fixed, so this button is what closes the dialog. It pops without a value, as there
 * is no choice to report.
 */
function DWithBtn() {
  const popRoute = usePopRoute();
  const style = useSmallBtnStyle();
  return (
    <DialogContentWithButton
      testId="popup_test.with_button"
      content={<DialogText />}
      button={
        <OutlinedButton style={style} testId="popup_test.close" onPressed={() => popRoute()}>
          Close
        </OutlinedButton>
      }
    />
  );
}

/**
 * Cancel closes with false and Confirm with true. Both pop the route in the same way, and a fixed
 * dialog depends on one of them being pressed.
 */
function DWith2Btns() {
  const popRoute = usePopRoute<boolean>();
  // Either button may shrink to let the other fit the dialog.
  const style = useSmallBtnStyle({ minWidth: 0 });
  return (
    <DialogContentWithButton
      testId="popup_test.with_two_buttons"
      content={<DialogText />}
      button={
        <div className="kv-ctest-two-buttons">
          <OutlinedButton
            style={style}
            testId="popup_test.cancel"
            onPressed={() => popRoute(false)}
          >
            Cancel
          </OutlinedButton>
          <FilledButton style={style} testId="popup_test.confirm" onPressed={() => popRoute(true)}>
            Confirm
          </FilledButton>
        </div>
      }
    />
  );
}
