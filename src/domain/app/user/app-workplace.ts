import type { TextKey } from '@/utils/strings';

/** A workplace situation offered by registration. */
export type AppWorkplace = { readonly code: string; readonly labelKey: TextKey };

/** The option as shown, with its translated label. */
export type AppWorkplaceUi = { readonly code: string; readonly label: string };

export const AppWorkplace = Object.freeze({
  /** The fixed list, in display order. */
  all: Object.freeze<AppWorkplace[]>([
    { code: '1', labelKey: 'register_workplace_inside' },
    { code: '2', labelKey: 'register_workplace_outside' },
    { code: '3', labelKey: 'register_workplace_none' },
  ]),
});
