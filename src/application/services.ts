import { serviceToken } from '@/application/service-registry';
import type { LocalRepository } from '@/data/local/local-repository';
import type { PermissionManager } from '@/data/manager/permission-manager';
import type { RemoteRepository } from '@/data/remote/remote-repository';
import type { AchievementRepository } from '@/data/repository/achievement/achievement-repository';
import type { CompanyRepository } from '@/data/repository/company/company-repository';
import type { GoalRepository } from '@/data/repository/goal/goal-repository';
import type { NotificationService } from '@/data/repository/notification/notification-service';
import type { RankRepository } from '@/data/repository/rank/rank-repository';
import type { TeamRepository } from '@/data/repository/team/team-repository';
import type { TripRepository } from '@/data/repository/trip/trip-repository';
import type { UserRepository } from '@/data/repository/user/user-repository';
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
