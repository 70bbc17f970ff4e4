import type { Locale } from 'date-fns';
import { fr } from 'date-fns/locale/fr';

import { useService } from '@/application/service-registry';
import { ServiceTokens } from '@/application/services';
import { useBloc } from '@/core/use-bloc';
import { HistoryBloc } from '@/screen/history/bloc/history-bloc';
import { HistoryPage } from '@/screen/history/view/history-page';
import { currentLanguage } from '@/utils/strings';

/** Month names of the trip dates in the app's language (date-fns' own are English). */
function dateLocale(): Locale | undefined {
  return currentLanguage() === 'fr' ? fr : undefined;
}

/** Screen factory of the home screen's history tab; a new model on every visit of the tab. */
export function HistoryProvider() {
  const tripRepository = useService(ServiceTokens.tripRepository);
  const userRepository = useService(ServiceTokens.userRepository);
  const bloc = useBloc(() => new HistoryBloc(tripRepository, userRepository, dateLocale()));
  return <HistoryPage bloc={bloc} />;
}
