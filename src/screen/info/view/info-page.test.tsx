/*
 * The information screen is run here inside the real app frame, from a press on an opener button
 * to the page its web view is asked for. The press pushes the route with a title and file name,
 * the provider builds the model from them, and the replaced web view notes each path in a shared
 * list. Time is faked, so navigation and effects move only when the frames helper runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Routes } from '@/core/routes';
import { AppFrame } from '@/core/app-frame';
import { appNavigator } from '@/core/app-navigator';
import { looseNavigator } from '@/core/testing/loose-navigation';
import { htmlAssetModule } from '@/platform/web-view/html-assets';
import { TranslationsDelegate } from '@/utils/strings';

import { InfoProvider } from '../info-provider';
import { appAboutOf, InfoPages } from '@/screen/info/bloc/info-pages';

/** The pages the web views on screen were asked to show, in order. */
const loaded: string[] = [];

// The platform's web view is replaced by one that records what it is asked to load.
jest.mock('@/platform/web-view', () => {
  // jest.mock is hoisted above the imports, so the factory requires its own modules.
  const { useEffect } = require('react');
  const { View } = require('react-native');
  return {
    AppWebView(props: {
      onCreated: (controller: { loadHtmlAsset(path: string): Promise<void> }) => void;
      testID?: string;
    }) {
      const { onCreated } = props;
      // The controller is handed over after mounting, as the model expects a view that exists. A
      // new onCreated would run the effect again and record a second load.
      useEffect(() => {
        // Offers packaged pages only: a model that chose a served text would find no loadHtmlText
        // to call.
        onCreated({
          loadHtmlAsset: async (path: string) => {
            loaded.push(path);
          },
        });
      }, [onCreated]);
      return <View testID={props.testID} />;
    },
  };
});

/**
 * Read straight from the locale files, so expected texts don't pass through the lookup under test.
 */
const english = require('../../../../assets/locale/strings_en.json') as Record<string, string>;
const french = require('../../../../assets/locale/strings_fr.json') as Record<string, string>;

/** Stands in for the history, my team and the profile: opens "/info" as they do. */
function Opener() {
  // One button for each entry of InfoPages, such as open.score, and open.bare, which pushes the
  // route with no argument. The texts are looked up at the press, in the language loaded by then.
  return (
    <>
      {Object.entries(InfoPages).map(([name, page]) => (
        <Pressable
          key={name}
          testID={`open.${name}`}
          onPress={() => appNavigator.push(Routes.info, [appAboutOf(page)])}
        >
          <Text>{name}</Text>
        </Pressable>
      ))}
      <Pressable testID="open.bare" onPress={() => looseNavigator.push(Routes.info)}>
        <Text>bare</Text>
      </Pressable>
    </>
  );
}

const routes = { '/home': Opener, [Routes.info]: InfoProvider };

/** Lets the frame run `n` frames of 20 ms (navigation, effects, animations). */
async function frames(n = 20) {
  // The default 20 rounds advance 400 ms. Each has its own act, so the updates of one frame are
  // applied before the next starts.
  for (let i = 0; i < n; i++) {
    await act(async () => {
      jest.advanceTimersByTime(20);
      await Promise.resolve();
    });
  }
}

async function openInfo(button: string) {
  render(<AppFrame routes={routes} initialRoute="/home" />);
  await frames();
  fireEvent.press(screen.getByTestId(button));
  await frames();
  // getByTestId throws when nothing matches, so this line asserts that the screen opened.
  screen.getByTestId('info.screen');
}

async function back() {
  fireEvent.press(screen.getByTestId('info.bar.back'));
  await frames();
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mocked view keeps pushing to this same array.
  loaded.length = 0;
});
afterEach(() => jest.useRealTimers());

describe.each([
  ['fr', french],
  ['en', english],
])('information pages in %s', (language, table) => {
  beforeAll(async () => {
    await new TranslationsDelegate().load(language);
  });

  it.each([
    ['score', 'info_title', 'info_score_file_name'],
    ['general', 'info_title', 'info_file_name'],
    ['about', 'about_title', 'about_file_name'],
  ])(
    'the %s page shows its title in upper case and loads its packaged page',
    async (name, titleKey, fileNameKey) => {
      await openInfo(`open.${name}`);
      expect(screen.getByTestId('info.bar.title')).toHaveTextContent(
        (table[titleKey] ?? '?').toUpperCase(),
      );
      const page = `assets/www/${table[fileNameKey]}.html`;
      expect(loaded).toEqual([page]);
      expect(htmlAssetModule(page)).toBeDefined();
      expect(page).toMatch(language === 'fr' ? /_fr\.html$/ : /_en\.html$/);
    },
  );
});

describe('the information screen', () => {
  it('closes with its back arrow', async () => {
    await openInfo('open.about');
    expect(appNavigator.routeNames()).toEqual(['/home', Routes.info]);
    await back();
    expect(appNavigator.routeNames()).toEqual(['/home']);
  });

  it('opened without its page, shows an empty page that still closes', async () => {
    await openInfo('open.bare');
    expect(screen.getByTestId('info.bar.title')).toHaveTextContent('');
    // An empty file name still goes through the path builder: 'assets/www/' + '' + '.html'. No
    // packaged asset has that path, hence the empty page.
    expect(loaded).toEqual(['assets/www/.html']);
    expect(htmlAssetModule('assets/www/.html')).toBeUndefined();
    await back();
    expect(appNavigator.routeNames()).toEqual(['/home']);
  });
});
