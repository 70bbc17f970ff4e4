/*
 * Builds the app record of a company from its name alone; both counts and the score start at zero.
 */
import type { AppCompany } from '@/domain/app/user/app-company';
import type { ApiPostCompany } from '@/domain/remote/company/api-post-company';

export const ApiPostCompanyMapper = Object.freeze({
  toApp: (company: ApiPostCompany): AppCompany => ({
    countMember: 0,
    countTeam: 0,
    name: company.name,
    score: 0,
  }),
});
