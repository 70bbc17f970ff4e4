/** What `addNotifications` did. */
export type ReminderScheduling =
  /** The schedule is in place (it is empty once the challenge is over). */
  | 'scheduled'
  /** Notifications are not allowed: nothing was scheduled. */
  | 'refused';

export type AddNotificationsOptions = {
  /**
   * Whether the user may be asked for the permission (the default). Without asking, the reminders
   * are scheduled only when notifications are already allowed, in the system settings for instance.
   */
  readonly mayAsk?: boolean;
};

/** The morning reminders of the challenge period. */
export interface NotificationService {
  /**
   * The challenge period the reminders are for, as one text (its two instants in ISO 8601, "start/end"):
   * what a refusal of notifications is remembered with.
   */
  readonly periodKey: string;
  /** Prepares the local-notification facility; called each time the home screen opens. Asks nothing. */
  initNotification(): Promise<void>;
  /**
   * Replaces every scheduled reminder by the challenge's schedule. The permission is asked only when
   * there is something to schedule (not once the period is over) and `mayAsk` allows it. Resolves
   * once every reminder is scheduled; rejects when one of them could not be.
   */
  addNotifications(options?: AddNotificationsOptions): Promise<ReminderScheduling>;
}
