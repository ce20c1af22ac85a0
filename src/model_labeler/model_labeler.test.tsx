// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { register, resetServicesForTest } from '../app/locator';
import { FirebaseServiceKey, forgetFirebaseServiceForTest } from '../app/service/firebase_service';
import { KvModel, MemberLabelKey, kvModelLabeler, type GameLabelKey } from '../kv_model/kv_model';
import { MemberLabelModel } from '../kv_model/member_label_model';
import { UserInfo, UserProfile } from '../app/global/protocol/records/member_state';
import { MemoryFirebaseService } from '../../test/memory_firebase';
import { useLabelContext } from './labeled_model_scope';
import type { LabeledModel } from './model_key';
import { LabeledText, LabelerScope, ModelLabeler } from './model_labeler';

let firebase: MemoryFirebaseService;

// Each test gets its own service, so the reports it checks are those of its own renders.
beforeEach(() => {
  firebase = new MemoryFirebaseService();
  register(FirebaseServiceKey, firebase);
});

afterEach(() => {
  resetServicesForTest();
  forgetFirebaseServiceForTest();
});

/**
 * Each call makes a new object, so two `member('neo')` calls are different models with equal
 * labels, which the re-render test below relies on.
 */
const member = (name: string | undefined, email = 'neo@example.com') =>
  new MemberLabelModel({ idUser: 42, sReferralCode: 'REF42' }, { sUsername: name, sEmail: email });

/**
 * Gives the title whatever key it is asked for, which is enough because `title` is the one label
 * key of a game.
 */
const game = (title: string): LabeledModel<GameLabelKey> => ({ getLabel: () => title });

/**
 * A small app root: the labeler with a member scope inside it. `guest` wins over `model`, and with
 * neither given the member is "neo".
 */
function Root({
  children,
  guest = false,
  model,
}: {
  children: ReactNode;
  guest?: boolean;
  model?: MemberLabelModel;
}) {
  // A guest keeps the member scope and only its model is left out. Switching between member and
  // guest therefore changes the model in the same store and does not mount the children anew.
  return (
    <LabelerScope labeler={kvModelLabeler}>
      {KvModel.member.scope(guest ? undefined : (model ?? member('neo')), children)}
    </LabelerScope>
  );
}

/** The reasons reported, one entry per report. */
const reported = () => firebase.reports.map((r) => r.reason);

describe('filling a template under a member scope', () => {
  // The columns are the template, the text shown, and the invalid placeholders named in the
  // report, or undefined when nothing is reported. Words match by case, so "{Member.name}" has an
  // unknown model key. "{game.title}" is a known pair, but no game scope stands above it, so the
  // reason is `model_not_found`.
  it.each<[string, string, string | undefined]>([
    [
      'Hello, {member.name}!\nyour email address is {member.email} !!\nPersonal code is {member.refCode} !!!',
      'Hello, neo!\nyour email address is neo@example.com !!\nPersonal code is REF42 !!!',
      undefined,
    ],
    ['no placeholders', 'no placeholders', undefined],
    ['', '', undefined],
    ['{member.nickname}', '-', '[({member.nickname}, reason: invalid_label_key)]'],
    ['{user.name}', '-', '[({user.name}, reason: invalid_model_key)]'],
    ['{Member.name}', '-', '[({Member.name}, reason: invalid_model_key)]'],
    ['{game.title}', '-', '[({game.title}, reason: model_not_found)]'],
    ['x{}y', 'x-y', '[({}, reason: empty)]'],
    ['{member.}', '-', '[({member.}, reason: no_label_key)]'],
    ['{a b}', '-', '[({a b}, reason: invalid_pattern)]'],
    ['a {b {member.name}', 'a -', '[({b {member.name}, reason: invalid_pattern)]'],
    [
      '{member.name} {user.name} {member.}',
      'neo - -',
      '[({user.name}, reason: invalid_model_key), ({member.}, reason: no_label_key)]',
    ],
  ])('%j', (template, text, invalid) => {
    render(
      <Root>
        <LabeledText template={template} data-testid="label" />
      </Root>,
    );
    expect(screen.getByTestId('label').textContent).toBe(text);
    if (invalid === undefined) {
      expect(firebase.reports).toEqual([]);
    } else {
      // The array has exactly one entry: several bad placeholders in one template share a report,
      // in template order, and the error text carries the raw template.
      expect(firebase.reports).toEqual([
        expect.objectContaining({
          error: `Cannot convert text: ${template}`,
          reason: `<Found invalid matches: ${invalid}>`,
          fatal: true,
        }),
      ]);
    }
  });

  // The second render resolves the same template again. That makes two reports, each naming both
  // bad placeholders, and not one report per placeholder.
  it('reports again on every resolution, once each', () => {
    const { rerender } = render(
      <Root>
        <LabeledText template="{a b} {c d}" />
      </Root>,
    );
    rerender(
      <Root>
        <LabeledText template="{a b} {c d}" />
      </Root>,
    );
    expect(reported()).toEqual([
      '<Found invalid matches: [({a b}, reason: invalid_pattern), ({c d}, reason: invalid_pattern)]>',
      '<Found invalid matches: [({a b}, reason: invalid_pattern), ({c d}, reason: invalid_pattern)]>',
    ]);
  });

  it('gives "-" for a guest, whose member scope holds no model', () => {
    render(
      <Root guest>
        <LabeledText template="Hi {member.name}" data-testid="label" />
      </Root>,
    );
    expect(screen.getByTestId('label').textContent).toBe('Hi -');
    // Here the store exists but `read` gives `NO_LABEL`, whereas without a scope `readLabel` gives
    // undefined. Both end in the same reason.
    expect(reported()).toEqual([
      '<Found invalid matches: [({member.name}, reason: model_not_found)]>',
    ]);
  });

  // `LabeledModelStore.read` catches the error and gives `NO_LABEL`, so a failing model costs only
  // its own placeholder: "{member.name}" in the same template is still filled.
  it('gives "-" when the model fails to give a label', () => {
    const broken: LabeledModel<GameLabelKey> = {
      getLabel: () => {
        throw new Error('no title yet');
      },
    };
    render(
      <Root>
        {KvModel.game.scope(
          broken,
          <LabeledText template="{member.name}: {game.title}" data-testid="label" />,
        )}
      </Root>,
    );
    expect(screen.getByTestId('label').textContent).toBe('neo: -');
    expect(reported()).toEqual([
      '<Found invalid matches: [({game.title}, reason: model_not_found)]>',
    ]);
  });

  // Both the template and the user name hold tags. The text has to come out letter for letter,
  // with no element created from either.
  it('shows server text as text, never as markup', () => {
    const { container } = render(
      <Root model={member('<b>neo</b><img src=x onerror=alert(1)>')}>
        <LabeledText template="<i>{member.name}</i>" data-testid="label" />
      </Root>,
    );
    expect(screen.getByTestId('label').textContent).toBe(
      '<i><b>neo</b><img src=x onerror=alert(1)></i>',
    );
    expect(container.querySelector('b, i, img')).toBeNull();
  });

  // Undoes the registration of `beforeEach`. The template holds "{}" on purpose, so that there is
  // something to report while no service can take it.
  it('still shows the text when no crash-report service is registered', () => {
    resetServicesForTest();
    forgetFirebaseServiceForTest();
    render(
      <Root>
        <LabeledText template="{} {member.name}" data-testid="label" />
      </Root>,
    );
    expect(screen.getByTestId('label').textContent).toBe('- neo');
  });

  it('throws without a labeler scope above: the app root always places one', () => {
    // React logs an error thrown during a render to the console; the stub keeps the expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // "plain" has nothing to fill, so the scope is required even for a template without
    // placeholders.
    expect(() => render(<LabeledText template="plain" />)).toThrow(/no LabelerScope above/);
  });
});

describe('MemberLabelModel', () => {
  // The fallback uses `??`, not `||`: undefined becomes "Member#42", while an empty name is kept
  // as it is.
  it.each<[string | undefined, string]>([
    ['neo', 'neo'],
    [undefined, 'Member#42'],
    ['', ''],
  ])('names %j as %j', (sUsername, name) => {
    const model = new MemberLabelModel(
      { idUser: 42, sReferralCode: 'R' },
      { sUsername, sEmail: 'e@x' },
    );
    expect(model.getLabel(MemberLabelKey.name)).toBe(name);
    expect(model.getLabel(MemberLabelKey.email)).toBe('e@x');
    expect(model.getLabel(MemberLabelKey.refCode)).toBe('R');
  });

  it('reads the records of the log-in data, a null user name included', () => {
    const info = UserInfo.fromJson({
      dCreated: 1_700_000_000_000,
      idUser: 7,
      sReferralCode: 'K7CODE',
      sWeb3WalletAddress: '0xabc',
      sWalletBlockExplorerUrl: null,
    });
    const profile = UserProfile.fromJson({ sUsername: null, sEmail: 'seven@example.com' });
    const model = new MemberLabelModel(info, profile);
    // `??` treats null like undefined, so the name is built from `idUser` 7. The expected order is
    // the declared order of the label keys.
    expect(MemberLabelKey.$values.map((k) => model.getLabel(k))).toEqual([
      'Member#7',
      'seven@example.com',
      'K7CODE',
    ]);
  });
});

describe('model scopes', () => {
  it('nested scopes of different model keys do not hide each other', () => {
    // A scope copies the outer map and sets only its own key. The inner member scope thus replaces
    // "neo" with "trinity" and leaves the game entry in place, while the text beside the game
    // scope never sees that entry.
    render(
      <Root>
        {KvModel.game.scope(
          game('Star Quest'),
          <>
            <LabeledText template="{member.name} plays {game.title}" data-testid="both" />
            {KvModel.member.scope(
              member('trinity'),
              <LabeledText template="{member.name} plays {game.title}" data-testid="inner" />,
            )}
          </>,
        )}
        <LabeledText template="{member.name} plays {game.title}" data-testid="outside" />
      </Root>,
    );
    expect(screen.getByTestId('both').textContent).toBe('neo plays Star Quest');
    // the nearest scope of the same key wins, the other key is still seen
    expect(screen.getByTestId('inner').textContent).toBe('trinity plays Star Quest');
    expect(screen.getByTestId('outside').textContent).toBe('neo plays -');
    // Of the three texts only the one outside the game scope has a gap, hence a single report.
    expect(reported()).toEqual([
      '<Found invalid matches: [({game.title}, reason: model_not_found)]>',
    ]);
  });

  it('scopes of one key side by side each give their own model', () => {
    render(
      <Root>
        {['Star Quest', 'Moon Race'].map((title) => (
          <div key={title}>
            {KvModel.game.scope(
              game(title),
              <LabeledText template="{game.title}" data-testid="card" />,
            )}
          </div>
        ))}
      </Root>,
    );
    expect(screen.getAllByTestId('card').map((e) => e.textContent)).toEqual([
      'Star Quest',
      'Moon Race',
    ]);
  });

  /** Renders a template and tells each text it rendered. */
  function Probe({ template, onRender }: { template: string; onRender: (text: string) => void }) {
    // The labels are read during the render, which is what makes `Probe` a reader of them.
    // `onRender` runs once per render, so the calls of its mock count the renders.
    const text = ModelLabeler.strOf(useLabelContext(), template);
    onRender(text);
    return <span>{text}</span>;
  }

  it('re-renders only the readers whose labels changed', () => {
    const name = vi.fn();
    const email = vi.fn();
    const passed = vi.fn();
    // One element for every render, so the readers re-render only when the scope tells them.
    const readers = (
      <>
        <Probe template="{member.name}" onRender={name} />
        <Probe template="{member.email}" onRender={email} />
        {KvModel.member.scope(undefined, <Probe template="{member.name}!" onRender={passed} />)}
      </>
    );
    const { rerender } = render(<Root model={member('neo')}>{readers}</Root>);
    // For each probe, the texts of its renders so far, oldest first; a list that did not grow
    // means no new render.
    const texts = () => [name, email, passed].map((p) => p.mock.calls.map((c) => c[0] as string));
    expect(texts()).toEqual([['neo'], ['neo@example.com'], ['neo!']]);

    // a new model with the same labels re-renders nothing
    act(() => rerender(<Root model={member('neo')}>{readers}</Root>));
    // The model object differs, so `setOwn` notifies the readers, but each compares the label it
    // saw with the new one, "neo" with "neo", and stays as it is.
    expect(texts()).toEqual([['neo'], ['neo@example.com'], ['neo!']]);

    // a new e-mail address re-renders only its reader
    act(() => rerender(<Root model={member('neo', 'the.one@example.com')}>{readers}</Root>));
    expect(texts()).toEqual([['neo'], ['neo@example.com', 'the.one@example.com'], ['neo!']]);

    // a new name reaches through the inner scope that holds no model
    act(() => rerender(<Root model={member('smith', 'the.one@example.com')}>{readers}</Root>));
    // The inner scope holds no model, so its store passes the outer store's change on to its own
    // listeners and reads the label through its parent.
    expect(texts()).toEqual([
      ['neo', 'smith'],
      ['neo@example.com', 'the.one@example.com'],
      ['neo!', 'smith!'],
    ]);

    // a guest: the readers show "-"
    act(() => rerender(<Root guest>{readers}</Root>));
    expect(texts().map((t) => t.at(-1))).toEqual(['-', '-', '-!']);
    // One report per reader, all from the guest render; the earlier renders had every label.
    expect(firebase.reports).toHaveLength(3);
  });

  it('an inner scope that drops its model shows the outer one again', () => {
    const inner = (model: MemberLabelModel | undefined) => (
      <Root model={member('neo')}>
        {KvModel.member.scope(model, <LabeledText template="{member.name}" data-testid="label" />)}
      </Root>
    );
    const { rerender } = render(inner(member('trinity')));
    expect(screen.getByTestId('label').textContent).toBe('trinity');
    // The store outlives the rerender and takes the undefined in a layout effect, after the
    // children have rendered against "trinity". The notice sent by `setOwn` then brings the text
    // to "neo", since `model` falls back to the parent store.
    rerender(inner(undefined));
    expect(screen.getByTestId('label').textContent).toBe('neo');
  });
});
