// The concrete services of the app: the server client, the local store, the repositories and
// the device services over them. Loaded as a chunk of its own on the web (deferred-services.ts),
// so the first script carries neither the server client nor the records' schemas.
import { ServiceNotAvailableError, ServiceRegistry } from '@/application/service-registry';
import { ServiceTokens } from '@/application/services';
import type { FramePlatform } from '@/application/start-up';
import { AppConfig } from '@/application/config';
import { AppLocalRepository } from '@/data/local/app-local-repository';
import { AppPermissionManager } from '@/data/manager/app-permission-manager';
import type { PermissionManager } from '@/data/manager/permission-manager';
import { HttpRepository, type HttpRepositoryOptions } from '@/data/remote/http-repository';
import { AppAchievementRepository } from '@/data/repository/achievement/app-achievement-repository';
import { challengePeriod } from '@/data/repository/challenge/challenge-period';
import { AppCompanyRepository } from '@/data/repository/company/app-company-repository';
import { AppGoalRepository } from '@/data/repository/goal/app-goal-repository';
import { AppNotificationService } from '@/data/repository/notification/app-notification-service';
import type { NotificationService } from '@/data/repository/notification/notification-service';
import { AppRankRepository } from '@/data/repository/rank/app-rank-repository';
import { AppTeamRepository } from '@/data/repository/team/app-team-repository';
import { AppTripRepository } from '@/data/repository/trip/app-trip-repository';
import { AppUserRepository } from '@/data/repository/user/app-user-repository';
import { AppRankUseCase } from '@/domain/usecases/rank/app-rank-use-case';
import { notificationPermission } from '@/platform/notifications';
import { locationPermissions } from '@/platform/permissions';

export type ServiceRegistryOptions = {
  /** The server's base address (scheme and host, no trailing slash). */
  readonly baseUrl: string;
  readonly http?: HttpRepositoryOptions;
  /** Device services; until they are given, looking them up fails with ServiceNotAvailableError. */
  readonly createPermissionManager?: () => PermissionManager;
  readonly createNotificationService?: () => NotificationService;
};

function notYet(name: string): never {
  throw new ServiceNotAvailableError(name, 'it has no implementation in this build yet');
}

/** The twelve shared services: the server client and the local store ready, the others created on first lookup. */
export function createServiceRegistry(options: ServiceRegistryOptions): ServiceRegistry {
  const t = ServiceTokens;
  return new ServiceRegistry()
    .registerInstance(t.remoteRepository, new HttpRepository(options.baseUrl, options.http))
    .registerInstance(t.localRepository, new AppLocalRepository())
    .registerLazy(
      t.userRepository,
      (r) => new AppUserRepository(r.get(t.localRepository), r.get(t.remoteRepository)),
    )
    .registerLazy(
      t.achievementRepository,
      (r) => new AppAchievementRepository(r.get(t.localRepository), r.get(t.remoteRepository)),
    )
    .registerLazy(
      t.goalRepository,
      (r) => new AppGoalRepository(r.get(t.remoteRepository), r.get(t.localRepository)),
    )
    .registerLazy(
      t.rankRepository,
      (r) => new AppRankRepository(r.get(t.localRepository), r.get(t.remoteRepository)),
    )
    .registerLazy(
      t.teamRepository,
      (r) => new AppTeamRepository(r.get(t.localRepository), r.get(t.remoteRepository)),
    )
    .registerLazy(t.companyRepository, (r) => new AppCompanyRepository(r.get(t.remoteRepository)))
    .registerLazy(
      t.tripRepository,
      (r) => new AppTripRepository(r.get(t.localRepository), r.get(t.remoteRepository)),
    )
    .registerLazy(
      t.rankUseCase,
      (r) => new AppRankUseCase(r.get(t.rankRepository), r.get(t.userRepository)),
    )
    .registerLazy(t.permissionManager, () =>
      options.createPermissionManager
        ? options.createPermissionManager()
        : notYet(t.permissionManager.name),
    )
    .registerLazy(t.notificationService, () =>
      options.createNotificationService
        ? options.createNotificationService()
        : notYet(t.notificationService.name),
    );
}

/**
 * The app's registry: its services on the configured server, the permission manager on the
 * platform's permissions, and the reminders following the period the server's organisers set
 * (the build's period until then).
 */
export function createAppServiceRegistry(
  platform: Pick<FramePlatform, 'localNotifications'>,
): ServiceRegistry {
  const buildPeriod = { start: AppConfig.challengeStart, end: AppConfig.challengeEnd };
  const created: ServiceRegistry = createServiceRegistry({
    baseUrl: AppConfig.variables.BASE_URL,
    createPermissionManager: () => new AppPermissionManager(locationPermissions),
    createNotificationService: () =>
      new AppNotificationService(platform.localNotifications, notificationPermission, buildPeriod, {
        loadPeriod: () => challengePeriod(created.get(ServiceTokens.remoteRepository), buildPeriod),
      }),
  });
  return created;
}
