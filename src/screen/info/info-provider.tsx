import { AppConfig } from '@/application/config';
import { Routes } from '@/core/routes';
import { useRouteArguments } from '@/core/route-arguments';
import { useBloc } from '@/core/use-bloc';
import type { AppAbout } from '@/domain/app/about/app-about';

import { InfoBloc, type ServedPage } from './bloc/info-bloc';
import { rulesFileNames } from './bloc/info-pages';
import { readServedPage, rulesPageAddress } from './served-page';
import { InfoPage } from './view/info-page';

/** Opened without its page: an empty page under no title, which the back arrow still closes. */
const noPage: AppAbout = Object.freeze({ title: '', fileName: '' });

/** The rules page comes from the challenge server when it answers (the organiser's text). */
function servedPageOf(about: AppAbout): ServedPage | undefined {
  if (!Object.prototype.hasOwnProperty.call(rulesFileNames, about.fileName)) return undefined;
  const language = rulesFileNames[about.fileName] ?? 'fr';
  const address = rulesPageAddress(AppConfig.variables.BASE_URL, language);
  return () => readServedPage(address, language);
}

/** Screen factory of "/info", opened with one `AppAbout`. */
export function InfoProvider() {
  // Checked where it arrives: without its page (reported by the check) the screen stays empty.
  const about = useRouteArguments(Routes.info)?.[0] ?? noPage;
  const bloc = useBloc(() => new InfoBloc(about, servedPageOf(about)));
  return <InfoPage bloc={bloc} />;
}
