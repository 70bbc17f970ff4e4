/**
 * @jest-environment node
 */
// The lint rules that keep the layers apart, run on small sources at the paths they would have.
import { ESLint } from 'eslint';

/**
 * The project's own configuration is loaded, not a copy, so a change to its rules or path patterns
 * shows up in these tests. It has to export a list, because it is spread into the configuration
 * below.
 */
const config = require('../../eslint.config.js');

// The sources are not on disk, so the rules that need the program's types stay out.
const withoutTypes = {
  files: ['**/*.ts', '**/*.tsx'],
  languageOptions: { parserOptions: { projectService: false } },
  rules: {
    '@typescript-eslint/no-floating-promises': 'off',
    '@typescript-eslint/no-misused-promises': 'off',
  },
};
/**
 * With `overrideConfigFile: true` ESLint looks up no configuration file and uses just the list
 * given here. `withoutTypes` has to come last: later entries win where several match a file, so
 * placed first its switches could be undone by the project's own. The working directory is the
 * base for the path patterns and for the relative paths below, so the tests expect to run from the
 * project root. One instance serves all the cases.
 */
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  overrideConfig: [...config, withoutTypes],
});

/** The rules a source breaks at `filePath` (empty when it is allowed there). */
async function brokenRules(filePath: string, source: string): Promise<string[]> {
  // ESLint lints the text as if it stood at `filePath`, and that path picks the configuration
  // entries that apply. One text gives at most one result, hence the first element alone is taken.
  const [result] = await eslint.lintText(source, { filePath });
  // A message without a rule, such as a parse error, has a null `ruleId`; its text takes the place
  // of the name, so a malformed source fails the comparison with a readable reason. The list has
  // one entry per message, not per rule: a rule broken twice appears twice.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

/**
 * The path alone tells the rules which layer a source belongs to. These five recur in the tables;
 * a model, for instance, may import a repository's interface but neither `react` nor the page that
 * draws it.
 */
const bloc = 'src/screen/home/bloc/home-bloc.ts';
/**
 * A provider joins a screen to its services: the tables let it import `@/platform/share` and
 * `@/application/service-registry`, both of which a model next to it is refused in the same or a
 * sibling form.
 */
const provider = 'src/screen/home/home-provider.tsx';
/**
 * A page may import its model, while the model may not import the page, so the dependency between
 * the two runs one way.
 */
const page = 'src/screen/home/view/home-page.tsx';
/**
 * A repository sits above the server client and the local store and may import both. Of core it
 * gets the error types but not the navigator or the dialog host, so core is not allowed or refused
 * as a whole.
 */
const repository = 'src/data/repository/user/app-user-repository.ts';
/**
 * A record may import a wire record such as `json-record`, and the reverse is refused; the cases
 * for both directions are in the last table.
 */
const record = 'src/domain/app/user/app-user.ts';

/**
 * Puts the imported name to use, so that a rule against unused imports has nothing to add to the
 * expected list. The import line must therefore bind exactly the name `imported`: `import imported
 * from 'react';` becomes that line followed by an export of `[imported]`.
 */
const use = (line: string) => `${line}\nexport const used = [imported];\n`;

/** The rule that holds the matrix of layers (`mayImport` in eslint.config.js). */
const layerRule = 'boundaries/dependencies';

// The first table passes whole import lines, since one of its cases needs `import type`; the other
// two pass just the target and build a default import around it.
describe('layer rules', () => {
  // Each row holds a label, the importing path, the import line and whether it is allowed. The
  // label serves the test title alone; renaming it changes no check.
  it.each<[string, string, string, boolean]>([
    // screens never reach the server client or the local store
    ['a model', bloc, "import imported from '@/data/remote/http-repository';", false],
    ['a page', page, "import imported from '@/data/remote/transport-error';", false],
    ['a provider', provider, "import imported from '@/data/local/app-local-repository';", false],
    [
      'a model, types only',
      bloc,
      "import type imported from '@/data/local/local-repository';",
      false,
    ],
    ['a model', bloc, "import imported from '@/core/transport-error';", true],
    ['a model', bloc, "import imported from '@/data/repository/user/user-repository';", true],
    // device modules stay in src/platform; platform services reach models through providers
    ['a provider', provider, "import imported from 'expo-location';", false],
    ['a model', bloc, "import imported from '@/platform/share';", false],
    ['a provider', provider, "import imported from '@/platform/share';", true],
    ['a page', page, "import imported from '@/platform/web-view';", true],
    [
      'the application',
      'src/application/kept-trip-resender.ts',
      "import imported from '@react-native-community/netinfo';",
      false,
    ],
    [
      'the platform',
      'src/platform/connectivity/index.ts',
      "import imported from '@react-native-community/netinfo';",
      true,
    ],
    // records and repositories know nothing of what draws them
    ['a repository', repository, "import imported from '@/core/dialog-host';", false],
    ['a repository', repository, "import imported from '@/core/custom-state';", false],
    ['a repository', repository, "import imported from 'react';", false],
    ['a record', record, "import imported from 'react-native';", false],
    ['a record', record, "import imported from '@/screen/home/home-provider';", false],
    ['a record', record, "import imported from '@/widgets/custom-dialog';", false],
    ['a repository', repository, "import imported from '@/core/custom-exception';", true],
    ['a repository', repository, "import imported from '@/core/transport-error';", true],
    // tests build real repositories and platform fakes
    [
      'a model test',
      'src/screen/home/bloc/home-bloc.test.ts',
      "import imported from '@/data/local/app-local-repository';",
      true,
    ],
  ])('%s at %s: %s allowed %s', async (_what, path, line, allowed) => {
    // For the first row the model's path is linted with an import of `http-repository`; the row
    // says false, so the list must be `['boundaries/dependencies']`.
    const broken = await brokenRules(path, use(line));
    // The whole list is compared. An allowed import must raise no message from any rule, and a
    // refused one must raise exactly one, from the layer rule; a second rule reporting on the same
    // source fails the case too.
    expect(broken).toEqual(allowed ? [] : [layerRule]);
  });

  // Every pair a review found passing before the layers were one matrix, each refused now.
  it.each<[string, string, string]>([
    ['shared widgets → a screen', 'src/widgets/custom-dialog.tsx', '@/screen/home/home-provider'],
    [
      'shared widgets → a screen model',
      'src/widgets/bonus-dialog.tsx',
      '@/screen/home/bloc/home-bloc',
    ],
    ['core → a repository', 'src/core/custom-bloc.ts', '@/data/repository/user/user-repository'],
    ['the frame → the local store', 'src/core/app-frame.tsx', '@/data/local/app-local-repository'],
    [
      'platform → the server client',
      'src/platform/share/index.ts',
      '@/data/remote/http-repository',
    ],
    [
      'platform → a repository',
      'src/platform/share/index.ts',
      '@/data/repository/user/user-repository',
    ],
    ['utils → a screen', 'src/utils/logger.ts', '@/screen/home/view/home-page'],
    ['utils → a screen model', 'src/utils/int-format.ts', '@/screen/home/bloc/home-bloc'],
    [
      'a use case → the server client',
      'src/domain/usecases/rank/app-rank-use-case.ts',
      '@/data/remote/http-repository',
    ],
    [
      'a mapper → the server client',
      'src/domain/mapper/api-user-mapper.ts',
      '@/data/remote/remote-repository',
    ],
    [
      'a wire record → the server client',
      'src/domain/remote/json-record.ts',
      '@/data/remote/http-repository',
    ],
    [
      'shared widgets → the server client',
      'src/widgets/custom-dialog.tsx',
      '@/data/remote/transport-error',
    ],
    ['res → a screen', 'src/res/theme.ts', '@/screen/home/home-provider'],
    ['res → a screen widget', 'src/res/res-style.ts', '@/screen/home/widget/bottom-navigation-bar'],
  ])('refuses %s (%s imports %s)', async (_pair, path, target) => {
    // There is no flag in these rows because every pair must be refused. `src/utils/logger.ts`
    // importing a home page, for example, has to give the layer rule once and nothing else. The
    // first column is again just for the title.
    expect(await brokenRules(path, use(`import imported from '${target}';`))).toEqual([layerRule]);
  });

  // The rest of the matrix, a line or two per layer: what it may import, and what it may not.
  it.each<[string, string, string, boolean]>([
    // the application wires everything; nothing below it imports it
    ['the application', 'src/application/route-table.tsx', '@/screen/home/home-provider', true],
    ['the application', 'src/application/services.ts', '@/data/remote/http-repository', true],
    ['the entry', 'index.ts', '@/application/start-up', true],
    ['the entry', 'index.ts', 'expo-notifications', false],
    ['core', 'src/core/app-navigator.ts', '@/application/service-registry', false],
    ['a model', bloc, '@/application/config', false],
    ['a widget', 'src/widgets/custom-dialog.tsx', '@/application/service-registry', false],
    // core: its models draw nothing, its frame draws with the shared widgets
    ['the route table', 'src/core/routes.ts', '@/domain/app/user/app-user', true],
    ['a core model', 'src/core/custom-bloc.ts', 'react', false],
    ['a core model', 'src/core/custom-bloc.ts', '@/core/dialog-host', false],
    ['a core model', 'src/core/custom-bloc.ts', '@/widgets/custom-dialog', false],
    ['the frame', 'src/core/frame-dialogs.tsx', '@/widgets/custom-dialog', true],
    ['the frame', 'src/core/snack-bar.tsx', '@/res/theme', true],
    ['the frame', 'src/core/custom-state.tsx', '@/screen/home/home-provider', false],
    // platform sits under everything but utils
    ['the platform', 'src/platform/share/index.ts', '@/utils/logger', true],
    ['the platform', 'src/platform/share/index.ts', '@/screen/home/home-provider', false],
    ['the platform', 'src/platform/share/index.ts', '@/domain/app/user/app-user', false],
    // data: the client, the store and the repositories above them
    [
      'the server client',
      'src/data/remote/http-repository.ts',
      '@/domain/remote/json-record',
      true,
    ],
    [
      'the server client',
      'src/data/remote/http-repository.ts',
      '@/data/repository/user/user-repository',
      false,
    ],
    [
      'the local store',
      'src/data/local/app-local-repository.ts',
      '@/data/remote/http-repository',
      false,
    ],
    ['a repository', repository, '@/data/remote/http-repository', true],
    ['a repository', repository, '@/data/local/app-local-repository', true],
    ['a repository', repository, '@/domain/mapper/api-user-mapper', true],
    ['a repository', repository, '@/platform/notifications/types', true],
    ['a repository', repository, '@/core/app-navigator', false],
    ['a repository', repository, '@/widgets/custom-dialog', false],
    [
      'the permission manager',
      'src/data/manager/app-permission-manager.ts',
      '@/platform/permissions',
      true,
    ],
    // domain: records, mappers, use cases over the repositories' interfaces
    ['a record', record, '@/domain/remote/json-record', true],
    ['a wire record', 'src/domain/remote/json-record.ts', '@/domain/app/user/app-user', false],
    [
      'a use case',
      'src/domain/usecases/rank/app-rank-use-case.ts',
      '@/data/repository/rank/rank-repository',
      true,
    ],
    [
      'a use case',
      'src/domain/usecases/rank/app-rank-use-case.ts',
      '@/data/local/app-local-repository',
      false,
    ],
    [
      'a mapper',
      'src/domain/mapper/api-user-mapper.ts',
      '@/data/repository/user/user-repository',
      false,
    ],
    [
      'a validator',
      'src/domain/validator/user/create-user-validator.ts',
      '@/screen/register/bloc/register-bloc',
      false,
    ],
    // screens: models below their views; views draw with widgets, res and other screens
    ['a model', bloc, '@/core/routes', true],
    ['a model', bloc, '@/domain/usecases/rank/rank-use-case', true],
    ['a model', bloc, '@/data/manager/permission-manager', true],
    ['a model', bloc, '@/screen/achievement/bloc/achievement-popup-sequence', true],
    ['a model', bloc, '@/screen/home/view/home-page', false],
    ['a model', bloc, '@/screen/home/home-provider', false],
    ['a model', bloc, '@/widgets/custom-dialog', false],
    ['a model', bloc, '@/res/theme', false],
    ['a model', bloc, '@/core/custom-state', false],
    ['a model', bloc, 'react', false],
    ['a provider', provider, '@/application/service-registry', true],
    ['a provider', provider, '@/screen/home/bloc/home-bloc', true],
    ['a page', page, '@/screen/home/bloc/home-bloc', true],
    ['a page', page, '@/screen/profile/profile-provider', true],
    ['a page', page, '@/widgets/custom-dialog', true],
    ['a page', page, '@/core/custom-state', true],
    ['a page', page, 'react-native', true],
    ['a page', page, '@/data/repository/user/user-repository', false],
    ['a screen widget', 'src/screen/home/widget/bottom-navigation-bar.tsx', '@/res/theme', true],
    [
      'a screen widget',
      'src/screen/home/widget/bottom-navigation-bar.tsx',
      '@/screen/home/home-provider',
      false,
    ],
    [
      'a screen widget',
      'src/screen/home/widget/bottom-navigation-bar.tsx',
      '@/platform/share',
      false,
    ],
    // shared widgets, res and utils sit under the screens
    ['a widget', 'src/widgets/bonus-dialog.tsx', '@/domain/app/achievement/app-achievement', true],
    ['a widget', 'src/widgets/custom-dialog.tsx', '@/core/dialog-host', true],
    ['a widget', 'src/widgets/custom-dialog.tsx', '@/res/theme', true],
    ['res', 'src/res/theme.ts', '@/widgets/custom-dialog', false],
    ['res', 'src/res/theme.ts', '@/utils/logger', false],
    ['MessageUtils', 'src/utils/message-utils.ts', '@/core/snack-bar', true],
    ['utils', 'src/utils/logger.ts', '@/core/snack-bar', false],
    ['utils', 'src/utils/logger.ts', '@/res/theme', false],
    // tests build what they test, those of records and repositories below the screens
    [
      'a page test',
      'src/screen/home/view/home-page.test.tsx',
      '@/data/remote/http-repository',
      true,
    ],
    [
      'a repository test',
      'src/data/repository/repositories.test.ts',
      '@/data/testing/reference-server',
      true,
    ],
    ['a repository test', 'src/data/repository/repositories.test.ts', '@/platform/share', true],
    [
      'a repository test',
      'src/data/repository/repositories.test.ts',
      '@/core/testing/observe-subjects',
      true,
    ],
    [
      'a repository test',
      'src/data/repository/repositories.test.ts',
      '@/core/app-navigator',
      false,
    ],
    [
      'a repository test',
      'src/data/repository/repositories.test.ts',
      '@/screen/home/bloc/home-bloc',
      false,
    ],
    ['a record test', 'src/domain/app/user/app-user.test.ts', '@/widgets/custom-dialog', false],
    ['a record test', 'src/domain/app/user/app-user.test.ts', 'react', false],
    ['a widget test', 'src/widgets/custom-dialog.test.tsx', 'expo-location', false],
    // the reference server's rules reach tests only (what they expect), and nothing else of it
    [
      'a model test',
      'src/screen/home/bloc/home-bloc.test.ts',
      '../../../../server/src/domain/scoring',
      true,
    ],
    [
      'test support',
      'src/data/testing/challenge-rules.ts',
      '../../../server/src/domain/achievements',
      true,
    ],
    ['test support', 'src/data/testing/challenge-rules.ts', '../../../server/src/app', false],
    ['a model', bloc, '../../../../server/src/domain/scoring', false],
    ['the application', 'src/application/services.ts', '../../server/src/domain/scoring', false],
  ])('%s at %s imports %s: allowed %s', async (_what, path, target, allowed) => {
    // Relative targets are written from the importing file's folder, so the number of `../` steps
    // depends on the path. Four steps up from `src/screen/home/bloc` and three from
    // `src/data/testing` both end beside `src`, where `server` is expected. Moving a row to
    // another path means recounting them.
    const broken = await brokenRules(path, use(`import imported from '${target}';`));
    // Pairs of rows with one target and different paths show that the importer decides:
    // `server/src/domain/scoring` is allowed for `home-bloc.test.ts` and refused for
    // `home-bloc.ts`. When a layer's permissions change, both the allowed and the refused rows for
    // it need a look.
    expect(broken).toEqual(allowed ? [] : [layerRule]);
  });

  // Importing `@/core/subjects` is no layer breach at either path used here, so the matrix cannot
  // catch this case. A syntax rule refuses the construction itself, and it applies by path as the
  // layers do.
  it('makes models create their subjects through the base, so that dispose closes them', async () => {
    // This source brings its own import and export, so it does not go through `use`. It constructs
    // two subjects of different classes, to show that both are covered.
    const source = `
import { ValueSubject, EventSubject } from '@/core/subjects';
export const subjects = [new ValueSubject<number>(), new EventSubject<string>()];
`;
    // One entry per construction: two `new` expressions give the rule's name twice. A single entry
    // would mean that one of the two classes slipped through.
    expect(await brokenRules(bloc, source)).toEqual([
      'no-restricted-syntax',
      'no-restricted-syntax',
    ]);
    // The same text passes as a page, which shows that the restriction is tied to the model's path
    // and not to the subject classes in general.
    expect(await brokenRules(page, source)).toEqual([]);
  });
});
