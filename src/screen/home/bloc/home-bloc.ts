import { CustomBloc } from '@/core/custom-bloc';
import type { NotificationService } from '@/data/repository/notification/notification-service';
import { createLogger } from '@/utils/logger';
import { strings } from '@/utils/strings';

import {
  NavigationItemBottom,
  navigationItemAt,
  type AppBottomNavigationItem,
} from './navigation-item-bottom';

const logger = createLogger('HomeBloc');

/**
 * The "reminders scheduled" flag of the local store, and the challenge period for which
 * notifications were refused (the screen factory hands the store over).
 */
export type HomeLocalRepository = {
  notificationIsConfigure(): Promise<boolean>;
  configureNotification(value: boolean): Promise<void>;
  notificationRefusedFor(): Promise<string | undefined>;
  storeNotificationRefusal(period: string): Promise<void>;
};
export type HomeNotificationService = Pick<
  NotificationService,
  'periodKey' | 'initNotification' | 'addNotifications'
>;

/**
 * The home frame: which of the five tabs is selected, and the one-time scheduling of the morning
 * reminders. The reminders are optional: without a notification service the frame works all the
 * same. The "configured" flag is written only once the reminders are in place, so a refusal of
 * notifications or a failed scheduling is tried again at a later opening. After a refusal the
 * user is not asked again for the same challenge period: later openings schedule the reminders
 * only if notifications were allowed meanwhile (in the system settings); a new period may ask.
 */
export class HomeBloc extends CustomBloc {
  readonly currentItem = this.value<NavigationItemBottom>(NavigationItemBottom.startTop);
  readonly items = this.value<readonly AppBottomNavigationItem[]>();
  /** Settles when the reminder set-up has run (tests wait on it). */
  readonly notificationsConfigured: Promise<void>;

  constructor(
    private readonly localRepository: HomeLocalRepository,
    private readonly notificationService: HomeNotificationService | undefined,
  ) {
    super();
    this.items.add([
      { label: strings('nav_top_start'), iconName: 'ic_chrono_bottom', isPng: false },
      { label: strings('nav_trips'), iconName: 'history', isPng: false },
      { label: strings('nav_ranking'), iconName: 'ranking', isPng: false },
      { label: strings('nav_team'), iconName: 'picto_team_members', isPng: true },
      { label: strings('nav_profile'), iconName: 'profile', isPng: false },
    ]);
    this.notificationsConfigured = this.configureNotification();
  }

  onNavigationChanged(position: number): void {
    const item = navigationItemAt(position);
    if (item === undefined || item.position === this.currentItem.value?.position) return;
    this.currentItem.add(item);
  }

  private async configureNotification(): Promise<void> {
    const service = this.notificationService;
    if (service === undefined) {
      logger.debug('no notification service: reminders are not scheduled');
      return;
    }
    try {
      await service.initNotification();
      if ((await this.localRepository.notificationIsConfigure()) === true) return;
      const period = service.periodKey;
      const refusedBefore = (await this.localRepository.notificationRefusedFor()) === period;
      if ((await service.addNotifications({ mayAsk: !refusedBefore })) === 'refused') {
        logger.debug('notifications refused: reminders are not scheduled');
        if (!refusedBefore) await this.localRepository.storeNotificationRefusal(period);
        return;
      }
      await this.localRepository.configureNotification(true);
    } catch (error) {
      logger.debug('reminder set-up failed', error);
    }
  }
}
