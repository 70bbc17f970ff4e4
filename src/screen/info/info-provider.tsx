import { useRouteArguments } from '@/core/route-arguments';
import { useBloc } from '@/core/use-bloc';
import { AppAbout } from '@/domain/app/about/app-about';
import { createLogger } from '@/utils/logger';

import { InfoBloc } from './bloc/info-bloc';
import { InfoPage } from './view/info-page';

const logger = createLogger('InfoProvider');

/** Opened without its page: an empty page under no title, which the back arrow still closes. */
const noPage: AppAbout = Object.freeze({ title: '', fileName: '' });

/** Screen factory of "/info", opened with one `AppAbout`. */
export function InfoProvider() {
  const first = useRouteArguments()[0];
  const bloc = useBloc(() => {
    if (AppAbout.is(first)) return new InfoBloc(first);
    logger.warn('"/info" was opened without the page to show');
    return new InfoBloc(noPage);
  });
  return <InfoPage bloc={bloc} />;
}
