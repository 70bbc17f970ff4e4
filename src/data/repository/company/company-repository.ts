/*
 * Contract for listing and creating companies, answered in app records rather than server records.
 */
import type { AppCompany } from '@/domain/app/user/app-company';
import type { CompanyCommand } from '@/domain/remote/company/company-command';

export interface CompanyRepository {
  companies(): Promise<AppCompany[]>;
  createCompany(command: CompanyCommand): Promise<AppCompany>;
}
