/*
 * Names the app's shared services with typed tokens and wires their implementations into one
 * ServiceRegistry. The remote and local repositories are built at once and need no other service;
 * the feature repositories take one or both of them, and the rank use case takes two feature
 * repositories. Lazy factories fetch their dependencies from the registry they are handed, so
 * looking up the rank use case first builds the rank and user repositories if they do not exist
 * yet. The two device services come from the caller's options.
 */
import {
  ServiceNotAvailableError,
  ServiceRegistry,
  serviceToken,
} from '@/application/service-registry';
import type { LocalRepository } from '@/data/local/local-repository';
import { AppLocalRepository } from '@/data/local/app-local-repository';
import type { PermissionManager } from '@/data/manager/permission-manager';
import { HttpRepository, type HttpRepositoryOptions } from '@/data/remote/http-repository';
import type { RemoteRepository } from '@/data/remote/remote-repository';
import { AppAchievementRepository } from '@/data/repository/achievement/app-achievement-repository';
import type { AchievementRepository } from '@/data/repository/achievement/achievement-repository';
import { AppCompanyRepository } from '@/data/repository/company/app-company-repository';
import type { CompanyRepository } from '@/data/repository/company/company-repository';
import { AppGoalRepository } from '@/data/repository/goal/app-goal-repository';
import type { GoalRepository } from '@/data/repository/goal/goal-repository';
import type { NotificationService } from '@/data/repository/notification/notification-service';
import { AppRankRepository } from '@/data/repository/rank/app-rank-repository';
import type { RankRepository } from '@/data/repository/rank/rank-repository';
import { AppTeamRepository } from '@/data/repository/team/app-team-repository';
import type { TeamRepository } from '@/data/repository/team/team-repository';
import { AppTripRepository } from '@/data/repository/trip/app-trip-repository';
import type { TripRepository } from '@/data/repository/trip/trip-repository';
import { AppUserRepository } from '@/data/repository/user/app-user-repository';
import type { UserRepository } from '@/data/repository/user/user-repository';
import { AppRankUseCase } from '@/domain/usecases/rank/app-rank-use-case';
import type { RankUseCase } from '@/domain/usecases/rank/rank-use-case';

/** One token per shared service, in registration order. */
export const ServiceTokens = Object.freeze({
  remoteRepository: serviceToken<RemoteRepository>('RemoteRepository'),
  localRepository: serviceToken<LocalRepository>('LocalRepository'),
  userRepository: serviceToken<UserRepository>('UserRepository'),
  achievementRepository: serviceToken<AchievementRepository>('AchievementRepository'),
  goalRepository: serviceToken<GoalRepository>('GoalRepository'),
  rankRepository: serviceToken<RankRepository>('RankRepository'),
  teamRepository: serviceToken<TeamRepository>('TeamRepository'),
  companyRepository: serviceToken<CompanyRepository>('CompanyRepository'),
  tripRepository: serviceToken<TripRepository>('TripRepository'),
  rankUseCase: serviceToken<RankUseCase>('RankUseCase'),
  permissionManager: serviceToken<PermissionManager>('PermissionManager'),
  notificationService: serviceToken<NotificationService>('NotificationService'),
});

/**
 * The address and the HTTP options are read while the registry is being built; the two device
 * factories are read from this object later, at the first lookup of their service.
 */
export type ServiceRegistryOptions = {
  /** The server's base address (scheme and host, no trailing slash). */
  readonly baseUrl: string;
  readonly http?: HttpRepositoryOptions;
  /** Device services; until they are given, looking them up fails with ServiceNotAvailableError. */
  readonly createPermissionManager?: () => PermissionManager;
  /**
   * The registry keeps what this returns, so a successful call is not repeated. If it throws, the
   * next lookup calls it again.
   */
  readonly createNotificationService?: () => NotificationService;
};

/**
 * Runs inside a lazy factory, so a registry without device services can still be built and only
 * the lookup of the absent one fails. The return type never adds nothing to the conditional's
 * type, which stays that of the service.
 */
function notYet(name: string): never {
  throw new ServiceNotAvailableError(name, 'it has no implementation in this build yet');
}

/** The twelve shared services: the server client and the local store ready, the others created on first lookup. */
export function createServiceRegistry(options: ServiceRegistryOptions): ServiceRegistry {
  const t = ServiceTokens;
  // The register methods return the registry, which allows the chain. Its order follows
  // ServiceTokens and decides what names() returns, but it does not limit dependencies: a factory
  // runs only at lookup and could ask for a service registered further down. Registering a name a
  // second time throws. Mind the constructor arguments: AppGoalRepository takes the remote
  // repository first, while the user, achievement, rank, team and trip repositories take the local
  // one first.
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
