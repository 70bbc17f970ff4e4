import { AppAbout } from '@/domain/app/about/app-about';

import { InfoBloc, infoAssetPath } from './info-bloc';

const about: AppAbout = { title: 'À propos', fileName: 'about_fr' };

/** A web view controller that records the pages asked for, or fails as told. */
function controller(fails = false) {
  const asked: string[] = [];
  return {
    asked,
    // The path is logged before the failure, so a test can tell a failed load from one never asked
    // for.
    loadHtmlAsset: async (path: string) => {
      asked.push(path);
      if (fails) throw new Error('the page could not be read');
    },
  };
}

describe('InfoBloc', () => {
  it('holds the title of its page from the start', () => {
    const bloc = new InfoBloc(about);
    expect(bloc.title.value).toBe('À propos');
  });

  it('loads the packaged page of its file name once the web view is bound', async () => {
    const bloc = new InfoBloc(about);
    const view = controller();
    bloc.bindController(view);
    // `bindController` returns no promise to wait on, so the test yields one turn of the microtask
    // queue instead.
    await Promise.resolve();
    expect(view.asked).toEqual(['assets/www/about_fr.html']);
  });

  it('reports nothing when the page cannot be shown', async () => {
    const view = controller(true);
    await expect(new InfoBloc(about).loadHtmlFromAsset(view)).resolves.toBeUndefined();
    expect(view.asked).toEqual(['assets/www/about_fr.html']);
  });

  it('closes its title with the base subjects on dispose', async () => {
    const bloc = new InfoBloc(about);
    await bloc.dispose();
    expect(bloc.viewState.isClosed).toBe(true);
    expect(bloc.title.isClosed).toBe(true);
    // A value added after closing is dropped, and the last title stays readable.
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
  // Both fields must be present and be text; values that are not objects, `null` included, give
  // false without throwing.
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
