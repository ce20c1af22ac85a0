/**
 * The project's own lint rules, run through the real configuration: the layer imports each
 * layer may not make, and the Rules of Hooks applied to scope accessors.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The project root is one level above this folder. As ESLint's `cwd` it is where the real
 * configuration is looked up and what the file paths of the cases are resolved against.
 */
const root = path.join(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: root });

/**
 * Lints `code` as if it were stored at `file`, which need not exist: the path only decides which
 * parts of the configuration apply. Findings of other rules are dropped, so a snippet may leave
 * its imports unused. A syntax error has no rule id and is dropped too, so a snippet must parse
 * before an empty answer means it was accepted.
 */
async function messages(file: string, code: string): Promise<string[]> {
  // One text gives one result, or none when ESLint ignores the path, hence the fallback to an
  // empty list.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? [])
    .filter(
      (m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'react-hooks/rules-of-hooks',
    )
    .map((m) => `${m.line}: ${m.message}`);
}

describe('layer imports', () => {
  // Each row holds the path the code pretends to have, a single import, and a pattern the refusal
  // must match. The path matters as much as the import: `MemoryPreferences` is refused in a
  // binding file here and allowed in a service's test file in the table below.
  it.each([
    [
      'src/app/service/x/a.ts',
      "import { Location } from '../../view/navigation/locations';",
      /screens/,
    ],
    ['src/app/service/x/a.ts', "import { InfoScope } from '../../binding/info_scope';", /Scopes/],
    [
      'src/app/global/a.ts',
      "import { firebaseService } from '../service/firebase_service';",
      /crash_report/,
    ],
    [
      'src/app/model/a.ts',
      "import { KvNavigator } from '../../design/navigation/navigator';",
      /design/,
    ],
    ['src/app/a.ts', "import { Info } from './service/info/info';", /Services/],
    ['src/app/a.ts', "import { frameCodec } from './global/frame_codec';", /base modules/],
    ['src/design/a.ts', "import { defineEnum } from '../app/enum';", /src\/base/],
    ['src/base/a.ts', "import { KvNavigator } from '../design/navigation/navigator';", /design/],
    [
      'src/app/view/a.ts',
      "import { Curves } from '../../design/internal/curves';",
      /src\/design\/curves/,
    ],
    [
      'src/app/view/a.ts',
      "import { WebPreferences } from '../../platform/web/preferences';",
      /src\/production/,
    ],
    [
      'src/app/binding/a.ts',
      "import { MemoryPreferences } from '../../platform/memory/preferences';",
      /tests/,
    ],
    ['src/platform/web/a.ts', "import { Info } from '../../app/service/info/info';", /Services/],
    [
      'src/app/service/a.test.ts',
      "import { MemoryFirebaseService } from '../../platform/memory/memory_firebase';",
      /test\/memory_firebase/,
    ],
    ['src/app/global/a.ts', "import { settings } from '../settings';", /src\/production/],
    ['src/platform/web/a.ts', "import { settings } from '../../app/settings';", /handed down/],
  ])('%s: %s is refused', async (file, code, message) => {
    const found = await messages(file, code);
    // One import may break more than one restriction, so any count above zero will do. The second
    // argument of `expect` is the text shown on failure.
    expect(found.length, found.join('\n')).toBeGreaterThan(0);
    expect(found.join('\n')).toMatch(message);
  });

  // The counterpart of the refusals, which keeps the restrictions from growing too wide:
  // `WebPreferences`, refused to a view above, is open to src/production.
  it.each([
    ['src/app/view/a.ts', "import { InfoScope } from '../binding/info_scope';"],
    ['src/app/binding/a.ts', "import { Info } from '../service/info/info';"],
    ['src/app/service/a.ts', "import { Param } from '../model/route_param';"],
    ['src/app/global/a.ts', "import { ok } from '../result';"],
    ['src/design/a.ts', "import { ValueNotifier } from '../base/value_notifier';"],
    ['src/production/a.ts', "import { WebPreferences } from '../platform/web/preferences';"],
    [
      'src/app/service/a.test.ts',
      "import { MemoryPreferences } from '../../platform/memory/preferences';",
    ],
    ['src/app/view/user/a.ts', "import { SettingsPage } from './settings';"],
  ])('%s: %s is allowed', async (file, code) => {
    expect(await messages(file, code)).toEqual([]);
  });
});

describe('scope accessors are hooks to the linter', () => {
  // The .tsx ending is needed because the snippets contain JSX, and the folder puts them in the
  // view layer, from which the bindings may be imported.
  const file = 'src/app/view/probe.tsx';
  const imports = `
import { InfoScope } from '../binding/info_scope';
import { BuildClock } from '../binding/build_clock_scope';
import { RootDatabase } from '../binding/root_database';
import { Result } from '../result';
`;

  // The snippet breaks the rule in five ways: under an `if`, in one arm of a conditional
  // expression, after an early return, inside an event callback, and in a function named neither
  // like a component nor like a hook.
  it('refuses conditional, late, nested and outside calls', async () => {
    const found = await messages(
      file,
      `${imports}
export function Probe({ flag }: { flag: boolean }) {
  if (flag) InfoScope.of();
  const at = flag ? BuildClock.utcZero.dependOn() : 0;
  if (at > 1) return null;
  RootDatabase.provider();
  return <button onClick={() => InfoScope.maybeOf()}>{at}</button>;
}
export function helper() {
  return RootDatabase.useOf();
}
`,
    );
    // The whole array is compared, so a missing report, an extra one or another order fails, and
    // so does a refused import. The `\d+` leaves the line number open, so the snippet's header can
    // grow without touching these patterns.
    expect(found).toEqual([
      expect.stringMatching(/^\d+: React Hook "InfoScope.of" is called conditionally/),
      expect.stringMatching(
        /^\d+: React Hook "BuildClock.utcZero.dependOn" is called conditionally/,
      ),
      expect.stringMatching(/^\d+: React Hook "RootDatabase.provider" is called conditionally/),
      expect.stringMatching(
        /^\d+: React Hook "InfoScope.maybeOf" cannot be called inside a callback/,
      ),
      expect.stringMatching(/^\d+: React Hook "RootDatabase.useOf" is called in function "helper"/),
    ]);
  });

  // `Result.of` and `Uint8Array.of` stand in a conditional expression inside a plain function,
  // where a hook would be reported twice over. They pass, so the method name `of` alone does not
  // make a call a hook.
  it('accepts top-level calls, and factories of the same names with arguments', async () => {
    const found = await messages(
      file,
      `${imports}
export function Probe() {
  const info = InfoScope.of();
  const deadline = BuildClock.utcZero.useDependOn();
  const db = RootDatabase.provider();
  return <i>{String(info)}{deadline}{String(db)}</i>;
}
export function plain(flag: boolean) {
  return flag ? Result.of(() => 1) : Uint8Array.of(1);
}
`,
    );
    expect(found).toEqual([]);
  });

  describe('a binding scope with arguments', () => {
    // Both tests that use this header lint it with their snippet, so its imports must be allowed
    // to a view file as well. Neither uses all of the names, which is harmless because unused
    // imports are filtered out.
    const scopes = `
import { UserState, UserStateExt } from '../binding/user/user_state';
import { Permission } from '../binding/permission_mgmt';
import { AppNotiItem } from '../binding/app_notification';
import { PogMgmt } from '../binding/pog_mgmt';
import { Result } from '../result';
import { ModelLabeler } from '../../model_labeler/model_labeler';
import { useLabelContext } from '../../model_labeler/labeled_model_scope';
`;

    // Here the accessors take arguments, so having one cannot be what frees a call from the rule.
    // `PogMgmt.useReset` covers a method that is itself named like a hook.
    it('is refused out of order, as are the hook-named accessors', async () => {
      const found = await messages(
        file,
        `${scopes}
export function Probe({ flag, id, kinds }: { flag: boolean; id: number; kinds: Permission[] }) {
  if (flag) UserStateExt.maybeOf(UserState.pog);
  const item = flag ? AppNotiItem.of(id) : undefined;
  const controls = kinds.map((kind) => Permission.of(kind));
  if (flag) PogMgmt.useReset();
  if (!item) return null;
  const control = UserStateExt.of(UserState.control);
  return <i>{String(controls)}{String(control)}</i>;
}
export function usageOf() {
  return Permission.of(Permission.usageStats);
}
`,
      );
      // The `UserStateExt.of` call stands at the top level of the component and is reported only
      // because `if (!item) return null` comes before it, which is why its pattern also asks for
      // the words "early return".
      expect(found).toEqual([
        expect.stringMatching(/^\d+: React Hook "UserStateExt.maybeOf" is called conditionally/),
        expect.stringMatching(/^\d+: React Hook "AppNotiItem.of" is called conditionally/),
        expect.stringMatching(
          /^\d+: React Hook "Permission.of" cannot be called inside a callback/,
        ),
        expect.stringMatching(/^\d+: React Hook "PogMgmt.useReset" is called conditionally/),
        expect.stringMatching(
          /^\d+: React Hook "UserStateExt.of" is called conditionally.*early return/,
        ),
        expect.stringMatching(/^\d+: React Hook "Permission.of" is called in function "usageOf"/),
      ]);
    });

    it("is refused out of order in the binding layer, for the file's own scope too", async () => {
      // The path is what this case turns on: `Lookup` is a plain object declared in the snippet,
      // yet in the binding folder its `of` counts as a hook. The similar `Pair` in the view file
      // of the next test does not.
      const found = await messages(
        'src/app/binding/probe_scope.tsx',
        `
import { Permission } from './permission_mgmt';
const Lookup = { of: (id: number) => id };
export function ProbeScope({ flag }: { flag: boolean }) {
  if (flag) Lookup.of(1);
  if (flag) Permission.of(Permission.camera);
  return null;
}
`,
      );
      expect(found).toEqual([
        expect.stringMatching(/^\d+: React Hook "Lookup.of" is called conditionally/),
        expect.stringMatching(/^\d+: React Hook "Permission.of" is called conditionally/),
      ]);
    });

    // Pairs the scope accessors, called unconditionally, with look-alikes under conditions: a
    // local object, a library's `List.of`, and `Result.of`. `ModelLabeler.of` may be conditional
    // too, as it is handed the context that `useLabelContext` read at the top level.
    it('is accepted at the top level; the same names elsewhere stay free', async () => {
      const found = await messages(
        file,
        `${scopes}
import { List } from 'immutable';
const Pair = { of: (a: number) => [a] };
export function Probe({ flag, id }: { flag: boolean; id: number }) {
  const pog = UserStateExt.maybeOf(UserState.pog);
  const usage = Permission.of(Permission.usageStats);
  const item = AppNotiItem.of(id);
  const reset = PogMgmt.useReset();
  const context = useLabelContext();
  if (flag) ModelLabeler.of(context);
  if (flag) Pair.of(1);
  if (flag) List.of(1);
  const made = flag ? Result.of(() => 1) : Uint8Array.of(1);
  return <i>{String([pog, usage, item, reset, made])}</i>;
}
`,
      );
      // An empty list also shows that the layer rules accept each import of the snippet, since
      // `messages` reports both rules.
      expect(found).toEqual([]);
    });
  });
});
