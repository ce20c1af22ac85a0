/**
 * A development screen of the page kit at work: a collapsing page with an expanded header, a bar
 * that changes once the content is scrolled under it, two tab pages that swipe, and a
 * pull-to-refresh whose refresh waits for "Finish" (so a test sees the busy indicator for as
 * long as it likes). "Tabs" switches to a single body with its own refresh. Browser tests drive
 * it; a production build has no way to it.
 */
import { useRef, useState } from 'react';
import { IconButton, TextButton } from './material';
import { CollapsingPage } from './page/collapsing_page';
import './page/page_lab.css';

const rows = (label: string, count: number) =>
  Array.from({ length: count }, (_, i) => (
    <p key={i} className="kv-page-lab-row">{`${label} row ${i + 1}`}</p>
  ));

export function PageLab() {
  const [tab, setTab] = useState(0);
  const [tabs, setTabs] = useState(true);
  const [refreshes, setRefreshes] = useState<string[]>([]);
  const [waiting, setWaiting] = useState(false);
  const finish = useRef<(() => void) | undefined>(undefined);

  const refresh = (what: string) =>
    new Promise<void>((resolve) => {
      setWaiting(true);
      finish.current = () => {
        finish.current = undefined;
        setWaiting(false);
        setRefreshes((done) => [...done, what]);
        resolve();
      };
    });

  return (
    <CollapsingPage
      className="kv-page-lab"
      testId="design.page_lab"
      bar={{
        className: 'kv-page-lab-bar',
        testId: 'design.page_lab.bar',
        leading: <IconButton icon="infoOutline" label="About" onPressed={() => {}} />,
        title: 'Page kit',
      }}
      expanded={
        <div className="kv-page-lab-expanded" data-testid="design.page_lab.expanded">
          <p>An expanded header that scrolls away under the bar.</p>
          <p data-testid="design.page_lab.refreshes">{refreshes.join(',') || 'no refresh yet'}</p>
          <div className="kv-page-lab-actions">
            <TextButton
              onPressed={waiting ? () => finish.current?.() : undefined}
              testId="design.page_lab.finish"
            >
              Finish the refresh
            </TextButton>
            <TextButton onPressed={() => setTabs((t) => !t)} testId="design.page_lab.tabs_switch">
              {tabs ? 'One body' : 'Tabs'}
            </TextButton>
          </div>
        </div>
      }
      {...(tabs
        ? {
            tabs: {
              labels: ['First', 'Second'],
              index: tab,
              onChange: setTab,
              page: (i: number) => (
                <div data-testid={`design.page_lab.page_${i}`}>
                  {rows(i === 0 ? 'First' : 'Second', i === 0 ? 30 : 4)}
                </div>
              ),
              onRefresh: (i: number) => refresh(i === 0 ? 'first' : 'second'),
              testId: 'design.page_lab.tabs',
            },
          }
        : {
            onRefresh: () => refresh('body'),
            children: <div data-testid="design.page_lab.body">{rows('Body', 30)}</div>,
          })}
    />
  );
}
