/*
 * Lists and creates companies on the server and maps each answer to an app record. Nothing is kept
 * between calls, so every call makes a request and its failure reaches the caller.
 */
import type { RemoteRepository } from '@/data/remote/remote-repository';
import type { CompanyRepository } from '@/data/repository/company/company-repository';
import type { AppCompany } from '@/domain/app/user/app-company';
import { ApiCompanyMapper } from '@/domain/mapper/api-company-mapper';
import { ApiPostCompanyMapper } from '@/domain/mapper/api-post-company-mapper';
import type { CompanyCommand } from '@/domain/remote/company/company-command';

export class AppCompanyRepository implements CompanyRepository {
  constructor(private readonly remoteRepository: RemoteRepository) {}

  async companies(): Promise<AppCompany[]> {
    // The server's order is kept, and an empty list stays empty.
    return (await this.remoteRepository.companies()).map((company) =>
      ApiCompanyMapper.toApp(company),
    );
  }

  async createCompany(command: CompanyCommand): Promise<AppCompany> {
    return ApiPostCompanyMapper.toApp(await this.remoteRepository.createCompany(command));
  }
}
