/**
 * A development screen that opens every kind of route in both modes and shows what each `push`
 * resolved with. The browser tests of the route mixins drive it; it is not reachable in a
 * production build.
 */
import { useState } from 'react';
import { FilledButton, OutlinedButton, PageFrame, AppBar, IconButton } from './material';
import { Pad } from './layout';
import { useNavigator, usePopRoute } from './navigation/navigator';
import {
  BottomSheetBuildableMixin,
  BottomSheetMode,
  DialogBuildableMixin,
  DialogMode,
  PageRouteBuildableMixin,
  type ModalRoute,
} from './navigation/routes';
import { textVar } from './theme_css';
import { KvNewTheme } from './theme_scope';

/**
 * The content shared by the routes. Done pops with a string built from `kind`, so a sheet resolves
 * with "done-sheet". The dialog button pushes another RouteBody of kind "inner_dialog" and drops
 * what that push resolves with, so closing the inner dialog leaves the result shown by RouteLab as
 * it was.
 */
function RouteBody({ kind }: { kind: string }) {
  const popRoute = usePopRoute<string>();
  const nav = useNavigator();
  // Local to this mounted body: the count starts at 0 again for a newly mounted one, so a number
  // that survives a dialog opened on top shows that this body stayed mounted.
  const [count, setCount] = useState(0);
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 16px' }}
      data-testid={`design.route_lab.${kind}`}
    >
      <div style={textVar('titleMedium')}>{kind}</div>
      <div style={textVar('bodyMedium')}>
        A line long enough to take all the width the route gives its content, and then some more.
      </div>
      <FilledButton
        onPressed={() => popRoute(`done-${kind}`)}
        testId={`design.route_lab.${kind}.done_button`}
      >
        Done
      </FilledButton>
      <OutlinedButton
        onPressed={() => setCount((c) => c + 1)}
        testId={`design.route_lab.${kind}.count_button`}
      >
        {`Count ${count}`}
      </OutlinedButton>
      <OutlinedButton
        onPressed={() =>
          void nav.push(DialogBuildableMixin.route(<RouteBody kind="inner_dialog" />))
        }
        testId={`design.route_lab.${kind}.open_dialog_button`}
      >
        Open a dialog
      </OutlinedButton>
    </div>
  );
}

/**
 * Gives a pop without a value a visible word of its own, distinct from the "none" and "pending"
 * that RouteLab sets itself. Only undefined is mapped; null would read "null".
 */
function describe(value: unknown): string {
  return value === undefined ? 'nothing' : String(value);
}

export function RouteLab() {
  const nav = useNavigator();
  const [result, setResult] = useState('none');
  const [count, setCount] = useState(0);
  // "pending" is set before the push, so the text of an earlier route cannot be mistaken for the
  // outcome of this one. It is replaced once the push resolves, for example by "done-dialog".
  const open = (route: ModalRoute<string>) => {
    setResult('pending');
    void nav.push(route).then((v) => setResult(describe(v)));
  };
  // Obtained in the lab's own component, not in a pushed body, so the last button calls it from
  // where RouteLab itself stands.
  const popRoute = usePopRoute();
  // Each entry holds a function, so every tap builds a new route. The name is the button's text,
  // its key and part of its test id: "zoom_page" gives design.route_lab.open_zoom_page_button.
  // Both page entries show LabPage, so Done resolves either with "done-page".
  const routes: [string, () => ModalRoute<string>][] = [
    ['page', () => PageRouteBuildableMixin.route(<LabPage />)],
    ['zoom_page', () => PageRouteBuildableMixin.route(<LabPage />, { transitionsBuilder: 'zoom' })],
    ['sheet', () => BottomSheetBuildableMixin.route(<RouteBody kind="sheet" />)],
    [
      'fixed_sheet',
      () =>
        BottomSheetBuildableMixin.route(<RouteBody kind="fixed_sheet" />, {
          mode: BottomSheetMode.fixed,
        }),
    ],
    ['dialog', () => DialogBuildableMixin.route(<RouteBody kind="dialog" />)],
    [
      'fixed_dialog',
      () =>
        DialogBuildableMixin.route(<RouteBody kind="fixed_dialog" />, { mode: DialogMode.fixed }),
    ],
  ];
  return (
    <PageFrame appBar={<AppBar title="Routes" />} testId="design.route_lab">
      <div style={{ display: 'flex', flexDirection: 'column', padding: 16, gap: 8 }}>
        <div data-testid="design.route_lab.result" style={textVar('bodyLarge')}>
          {result}
        </div>
        <KvNewTheme>
          <div data-testid="design.route_lab.new_look" style={textVar('titleMedium')}>
            New look
          </div>
        </KvNewTheme>
        {routes.map(([name, make]) => (
          <FilledButton
            key={name}
            onPressed={() => open(make())}
            testId={`design.route_lab.open_${name}_button`}
          >
            {name}
          </FilledButton>
        ))}
        <Pad height={8} />
        <OutlinedButton
          onPressed={() => setCount((c) => c + 1)}
          testId="design.route_lab.count_button"
        >
          {`Count ${count}`}
        </OutlinedButton>
        <OutlinedButton
          onPressed={() => popRoute('outside')}
          testId="design.route_lab.pop_outside_button"
        >
          popRoute outside any route
        </OutlinedButton>
      </div>
    </PageFrame>
  );
}

/**
 * Has two ways out: the back button pops without a value, while Done in the body pops with
 * "done-page".
 */
function LabPage() {
  const popRoute = usePopRoute<string>();
  return (
    <PageFrame
      appBar={
        <AppBar
          leading={
            <IconButton
              icon="arrowBack"
              label="Back"
              onPressed={() => popRoute()}
              testId="design.route_lab.page.back_button"
            />
          }
          title="Page"
        />
      }
    >
      <Pad height={16} />
      <RouteBody kind="page" />
    </PageFrame>
  );
}
