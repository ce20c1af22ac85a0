/**
 * The onboarding carousel of "/tutorial": three pages with a large title and a picture, page
 * dots, and one button, "Next" and on the last page "Start". Only "Start" finishes it: it stores
 * "need_tutorial" false and leaves (back to the page that pushed it, else to "/"). Leaving any
 * other way leaves the flag as it was.
 */
import { useState } from 'react';
import { DotIndicators } from '../../../design/dot_indicators';
import { FilledButton } from '../../../design/material';
import { FullScreenSurface } from '../../../design/page/page_parts';
import type { PreferencesStore } from '../../../platform/contracts';
import { HeightDimension } from '../../model/size_unit';
import { registeredPrefs } from './registered_prefs';
import { SharedPreferencesExt } from '../../service/device/shared_preferences_ext';
import { flavor } from '../../flavor';
import { goRoot, useIsPushed, useNavContext } from '../navigation/navigation';
import { KvImgBox } from '../widget/image_box';
import { PageView } from '../../../design/page_view';
import './user.css';

const titles = [
  'Do you Play Games\nEveryday?',
  'Prove it with\nKELVO Protocol',
  'Claim $KELVO, \nValue of Gamers',
] as const;

/** The onboarding pictures on the content storage host. */
export function onboardingImageUrls(contentHost: string = flavor().contentHost): string[] {
  const host = contentHost.replace(/\/+$/, '');
  return ['001', '002', '003'].map((n) => `${host}/onboarding/image/${n}.webp`);
}

/** Stores "need_tutorial" false unless it already is; the write is not waited for. */
export function finishTutorial(prefs: PreferencesStore | undefined): void {
  if (!prefs) return;
  const needTutorial = SharedPreferencesExt.needTutorial(prefs);
  if (needTutorial.get() !== false) void needTutorial.set(false);
}

const imageHeight = HeightDimension.from(356);

function TutorialContent({ title, url, index }: { title: string; url: string; index: number }) {
  return (
    <div className="kv-tutorial-page" data-testid={`tutorial.page.${index}`}>
      <h1 className="kv-text-headline-large kv-tutorial-title">{title}</h1>
      <div className="kv-tutorial-picture">
        <KvImgBox url={url} fit="contain" dimension={imageHeight} />
      </div>
    </div>
  );
}

export function Tutorial({ prefs }: { prefs?: PreferencesStore }) {
  const [store] = useState(() => prefs ?? registeredPrefs());
  const [urls] = useState(() => onboardingImageUrls());
  const [_step, setStep] = useState(0);
  const nav = useNavContext();
  const canPop = useIsPushed();
  const count = titles.length;
  const last = _step + 1 >= count;

  const incrementStep = () => {
    if (_step + 1 >= count) return;
    setStep(_step + 1);
  };
  const onPopUp = () => {
    finishTutorial(store);
    if (canPop) nav.pop(true);
    else goRoot(nav);
  };

  return (
    <FullScreenSurface className="kv-tutorial" testId="page.tutorial">
      <div className="kv-tutorial-top">
        <div className="kv-tutorial-pages">
          <PageView count={count} page={_step} onPageChanged={setStep} testId="tutorial.pages">
            {(i) => <TutorialContent title={titles[i]!} url={urls[i]!} index={i} />}
          </PageView>
        </div>
        <DotIndicators
          count={count}
          current={_step}
          dotExtent={20}
          dotSize={8}
          testId="tutorial.dots"
        />
      </div>
      <div className="kv-tutorial-footer">
        <FilledButton
          onPressed={last ? onPopUp : incrementStep}
          className="kv-tutorial-button"
          testId="tutorial.button"
        >
          {_step === 2 ? 'Start' : 'Next'}
        </FilledButton>
      </div>
    </FullScreenSurface>
  );
}
