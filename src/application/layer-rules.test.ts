/**
 * @jest-environment node
 */
// The lint rules that keep the layers apart, run on small sources at the paths they would have.
import { ESLint } from 'eslint';

const config = require('../../eslint.config.js');

const eslint = new ESLint({ cwd: process.cwd(), overrideConfigFile: true, overrideConfig: config });

/** The rules a source breaks at `filePath` (empty when it is allowed there). */
async function brokenRules(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

const bloc = 'src/screen/home/bloc/home-bloc.ts';
const provider = 'src/screen/home/home-provider.tsx';
const page = 'src/screen/home/view/home-page.tsx';
const repository = 'src/data/repository/user/app-user-repository.ts';
const record = 'src/domain/app/user/app-user.ts';

const use = (line: string) => `${line}\nexport const used = [imported];\n`;

describe('layer rules', () => {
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
    const broken = await brokenRules(path, use(line));
    expect(broken).toEqual(allowed ? [] : ['no-restricted-imports']);
  });

  it('makes models create their subjects through the base, so that dispose closes them', async () => {
    const source = `
import { ValueSubject, EventSubject } from '@/core/subjects';
export const subjects = [new ValueSubject<number>(), new EventSubject<string>()];
`;
    expect(await brokenRules(bloc, source)).toEqual([
      'no-restricted-syntax',
      'no-restricted-syntax',
    ]);
    expect(await brokenRules(page, source)).toEqual([]);
  });
});
