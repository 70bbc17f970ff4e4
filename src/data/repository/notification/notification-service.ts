/** The morning reminders of the challenge period. */
export interface NotificationService {
  /** Prepares the local-notification facility; called each time the home screen opens. */
  initNotification(): Promise<void>;
  /** Replaces every scheduled reminder by the challenge's schedule. */
  addNotifications(): Promise<void>;
}
