/** What `addNotifications` did. */
export type ReminderScheduling =
  /** The schedule is in place (it is empty once the challenge is over). */
  | 'scheduled'
  /** The user did not allow notifications: nothing was scheduled, a later try may ask again. */
  | 'refused';

/** The morning reminders of the challenge period. */
export interface NotificationService {
  /** Prepares the local-notification facility; called each time the home screen opens. */
  initNotification(): Promise<void>;
  /**
   * Replaces every scheduled reminder by the challenge's schedule. Resolves once every reminder
   * is scheduled; rejects when one of them could not be.
   */
  addNotifications(): Promise<ReminderScheduling>;
}
