/*
 * Turns a company from the server into the app record, where `customerCount` becomes `countMember`
 * and `teamCount` becomes `countTeam`.
 */
import type { AppCompany } from '@/domain/app/user/app-company';
import type { ApiCompany } from '@/domain/remote/company/api-company';

export const ApiCompanyMapper = Object.freeze({
  toApp: (company: ApiCompany): AppCompany => ({
    countMember: company.customerCount,
    countTeam: company.teamCount,
    name: company.name,
    score: company.score,
  }),
});
