import { Routes } from '@/core/routes';
import { useRouteArguments } from '@/core/route-arguments';
import { useBloc } from '@/core/use-bloc';
import type { AppAbout } from '@/domain/app/about/app-about';

import { InfoBloc } from './bloc/info-bloc';
import { InfoPage } from './view/info-page';

/** Opened without its page: an empty page under no title, which the back arrow still closes. */
const noPage: AppAbout = Object.freeze({ title: '', fileName: '' });

/** Screen factory of "/info", opened with one `AppAbout`. */
export function InfoProvider() {
  // Checked where it arrives: without its page (reported by the check) the screen stays empty.
  const about = useRouteArguments(Routes.info)?.[0] ?? noPage;
  const bloc = useBloc(() => new InfoBloc(about));
  return <InfoPage bloc={bloc} />;
}
