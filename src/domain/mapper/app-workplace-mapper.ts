/*
 * Turns a workplace option into its displayed form by translating `labelKey`; the code passes
 * through unchanged.
 */
import type { AppWorkplace, AppWorkplaceUi } from '@/domain/app/user/app-workplace';
import { strings } from '@/utils/strings';

export const AppWorkplaceMapper = Object.freeze({
  toWorkplaceUi: (workplace: AppWorkplace): AppWorkplaceUi => ({
    code: workplace.code,
    label: strings(workplace.labelKey),
  }),
});
