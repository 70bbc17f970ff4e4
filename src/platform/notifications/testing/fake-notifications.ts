import type {
  LocalNotificationRequest,
  LocalNotificationSettings,
  LocalNotifications,
  NotificationChannel,
  NotificationPermission,
} from '@/platform/notifications/types';

export type ScheduledNotification = {
  readonly request: LocalNotificationRequest;
  readonly at: Date;
};

/**
 * The device's notification facility in memory: what is scheduled, what was asked of it in
 * which order, and failures on demand.
 */
export class FakeLocalNotifications implements LocalNotifications {
  /** Every call, in order: "initialize", "channel <id>", "show <id>", "schedule <id>", "cancelAll". */
  readonly calls: string[] = [];
  readonly settings: LocalNotificationSettings[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  /** What the system would still fire. */
  readonly pending = new Map<number, ScheduledNotification>();

  constructor(private readonly failures: { scheduleIds?: readonly number[] } = {}) {}

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.calls.push('initialize');
    this.settings.push(settings);
  }

  async createAndroidChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push(`channel ${channel.id}`);
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.calls.push(`show ${request.id}`);
    this.shown.push(request);
  }

  async schedule(request: LocalNotificationRequest, at: Date): Promise<void> {
    this.calls.push(`schedule ${request.id}`);
    // Settles on a later turn, as the native call does, so that callers which wait for one
    // scheduling before starting the next are told apart from those that start them all.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.failures.scheduleIds?.includes(request.id)) {
      throw new Error(`notification ${request.id} could not be scheduled`);
    }
    this.pending.set(request.id, { request, at });
  }

  async cancelAll(): Promise<void> {
    this.calls.push('cancelAll');
    this.pending.clear();
  }

  /** The pending notifications in id order. */
  pendingInOrder(): ScheduledNotification[] {
    return [...this.pending.values()].sort((a, b) => a.request.id - b.request.id);
  }
}

/** A permission that answers as told, counting the questions. */
export class FakeNotificationPermission implements NotificationPermission {
  asked = 0;

  constructor(
    /** The user's answer, and the system's since; a test changes it as the settings would. */
    public allowed: boolean,
    /** Runs while the user is being asked (a test lets time pass there). */
    private readonly whileAsking?: () => void,
  ) {}

  async request(): Promise<boolean> {
    this.asked += 1;
    this.whileAsking?.();
    return this.allowed;
  }

  async granted(): Promise<boolean> {
    return this.allowed;
  }
}
