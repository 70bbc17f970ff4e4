import { deviceZone, type CalendarZone } from '@/data/repository/notification/calendar-zone';
import type {
  AddNotificationsOptions,
  NotificationService,
  ReminderScheduling,
} from '@/data/repository/notification/notification-service';
import {
  periodKeyOf,
  reminderSchedule,
  type ChallengePeriod,
} from '@/data/repository/notification/reminder-schedule';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationPermission,
} from '@/platform/notifications/types';
import { strings } from '@/utils/strings';

/** How every morning reminder is shown on Android. */
export const reminderAndroidDetails = Object.freeze({
  channelId: 'com.norvel.kestrova.channel.NOTIFICATION',
  channelName: 'Kestrovas',
  channelDescription: 'Notification de rappel',
  importance: 'max',
  priority: 1,
  ticker: 'ticker',
} as const);

export type AppNotificationServiceOptions = {
  /** Milliseconds since the epoch; the device's clock when absent. */
  readonly now?: () => number;
  /** Where days and the 07:30 are counted; the device's own zone when absent. */
  readonly zone?: CalendarZone;
  /**
   * The period as the server keeps it (its organisers may change it), read again each time the
   * reminders are set up; the period given to the constructor stands until it answers.
   */
  readonly loadPeriod?: () => Promise<ChallengePeriod>;
};

/**
 * The morning reminders of the challenge period, over the process-wide local-notification
 * facility. The days and the 07:30 are those of the device's time zone: a commuter's morning is
 * local, wherever the challenge's bounds were written.
 */
export class AppNotificationService implements NotificationService {
  private readonly now: () => number;
  private readonly zone: CalendarZone;
  private readonly loadPeriod: (() => Promise<ChallengePeriod>) | undefined;

  constructor(
    private readonly localNotifications: LocalNotifications,
    private readonly permission: NotificationPermission,
    private period: ChallengePeriod,
    options: AppNotificationServiceOptions = {},
  ) {
    this.now = options.now ?? (() => Date.now());
    this.zone = options.zone ?? deviceZone;
    this.loadPeriod = options.loadPeriod;
  }

  get periodKey(): string {
    return periodKeyOf(this.period);
  }

  /** The period the reminders are for: the server's when it gives one (see `loadPeriod`). */
  get challengePeriod(): ChallengePeriod {
    return this.period;
  }

  async initNotification(): Promise<void> {
    // No iOS question here: it is asked by `addNotifications`, and only when there is a reminder to
    // schedule, not at every opening nor once the challenge is over.
    await this.localNotifications.initialize({ androidDefaultIcon: 'app_icon' });
    await this.refreshPeriod();
  }

  private async refreshPeriod(): Promise<void> {
    if (this.loadPeriod) this.period = await this.loadPeriod();
  }

  async addNotifications(options: AddNotificationsOptions = {}): Promise<ReminderScheduling> {
    await this.refreshPeriod();
    if (reminderSchedule(this.period, new Date(this.now()), this.zone).length === 0) {
      // The period is over: nothing to ask for, only what an earlier schedule left to remove.
      await this.localNotifications.cancelAll();
      return 'scheduled';
    }
    // Asked before anything is touched: with notifications refused an earlier schedule stays.
    const allowed = await (options.mayAsk === false
      ? this.permission.granted()
      : this.permission.request());
    if (!allowed) return 'refused';
    await this.localNotifications.cancelAll();
    // "Now" is read again after the question was answered, so today's reminder still comes 15 s
    // later (and a period that ended meanwhile schedules nothing).
    const slots = reminderSchedule(this.period, new Date(this.now()), this.zone);
    const title = strings('notification_morning_title');
    const body = strings('notification_morning_content');
    // Started one after the other without waiting; the ids are fixed beforehand, so the order in
    // which they complete does not matter.
    await Promise.all(
      slots.map((slot) =>
        this.localNotifications.schedule(reminderRequest(slot.id, title, body), slot.at),
      ),
    );
    return 'scheduled';
  }
}

function reminderRequest(id: number, title: string, body: string): LocalNotificationRequest {
  return { id, title, body, payload: '', android: { ...reminderAndroidDetails } };
}
