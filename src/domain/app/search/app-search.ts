export const TypeSearch = Object.freeze({ city: 'city', company: 'company' } as const);
export type TypeSearch = (typeof TypeSearch)[keyof typeof TypeSearch];

/** One row of the search list; `value` is null only for the outside choice. */
export type AppSearchUi = {
  readonly label: string;
  readonly value: string | null;
  readonly isCreateAction: boolean;
};

/** The search screen's result. */
export type AppSearchResult = { readonly label: string; readonly value: string | null };
