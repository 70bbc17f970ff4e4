import { AppAbout } from '@/domain/app/about/app-about';

import { InfoBloc, infoAssetPath } from './info-bloc';

const about: AppAbout = { title: 'À propos', fileName: 'about_fr' };

/** A web view controller that records the pages asked for (a page's text as "text:…"), or fails as told. */
function controller(fails = false) {
  const asked: string[] = [];
  return {
    asked,
    loadHtmlAsset: async (path: string) => {
      // Recorded before the failure is thrown, so a failing view still shows which page it was
      // asked for.
      asked.push(path);
      if (fails) throw new Error('the page could not be read');
    },
    loadHtmlText: async (html: string) => {
      asked.push(`text:${html}`);
      if (fails) throw new Error('the page could not be shown');
    },
  };
}

const rules: AppAbout = { title: 'Règlement du défi', fileName: 'rules_fr' };
const organisers = '<html lang="fr"><main><h1>Notre règlement</h1></main></html>';

describe('InfoBloc', () => {
  it('holds the title of its page from the start', () => {
    const bloc = new InfoBloc(about);
    expect(bloc.title.value).toBe('À propos');
  });

  it('loads the packaged page of its file name once the web view is bound', async () => {
    const bloc = new InfoBloc(about);
    const view = controller();
    bloc.bindController(view);
    // bindController returns no promise to wait on. Without a served reader the load awaits once
    // before it asks the view, and that step is queued ahead of this one, so a single turn is
    // enough.
    await Promise.resolve();
    expect(view.asked).toEqual(['assets/www/about_fr.html']);
  });

  it('reports nothing when the page cannot be shown', async () => {
    const view = controller(true);
    await expect(new InfoBloc(about).loadHtmlFromAsset(view)).resolves.toBeUndefined();
    expect(view.asked).toEqual(['assets/www/about_fr.html']);
  });

  it.each([
    ['the served page when the server has one', async () => organisers, [`text:${organisers}`]],
    [
      'the packaged page when the server has none',
      async () => undefined,
      ['assets/www/rules_fr.html'],
    ],
    [
      'the packaged page when reading the served one fails',
      async () => {
        throw new Error('offline');
      },
      ['assets/www/rules_fr.html'],
    ],
  ])('a page with a served copy shows %s', async (_case, served, expected) => {
    const view = controller();
    await new InfoBloc(rules, served).loadHtmlFromAsset(view);
    expect(view.asked).toEqual(expected);
  });

  it('closes its title with the base subjects on dispose', async () => {
    const bloc = new InfoBloc(about);
    await bloc.dispose();
    expect(bloc.viewState.isClosed).toBe(true);
    expect(bloc.title.isClosed).toBe(true);
    // A closed subject ignores a late value, and its last title stays readable.
    bloc.title.add('late');
    expect(bloc.title.value).toBe('À propos');
  });
});

describe('infoAssetPath', () => {
  it.each([
    ['info_score_en', 'assets/www/info_score_en.html'],
    ['about_fr', 'assets/www/about_fr.html'],
  ])('%s is packaged at %s', (fileName, path) => {
    expect(infoAssetPath(fileName)).toBe(path);
  });
});

describe('AppAbout.is', () => {
  it.each([
    [{ title: 'Info', fileName: 'info_en' }, true],
    [{ title: 'Info' }, false],
    [{ title: 1, fileName: 'info_en' }, false],
    ['info_en', false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (value, expected) => {
    expect(AppAbout.is(value)).toBe(expected);
  });
});
