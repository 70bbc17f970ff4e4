import { debounceTime, type Subscription } from 'rxjs';

import { backWith, Routes } from '@/core/routes';
import { CustomBloc } from '@/core/custom-bloc';
import { EventSubject } from '@/core/subjects';
import { ViewState } from '@/core/view-state';
import { TransportError } from '@/core/transport-error';
import type { CompanyRepository } from '@/data/repository/company/company-repository';
import type { UserRepository } from '@/data/repository/user/user-repository';
import { TypeSearch, type AppSearchResult, type AppSearchUi } from '@/domain/app/search/app-search';
import { nameRefusalKey, nameRefusalOf } from '@/domain/validator/name/name-refusal';
import { isBlankName } from '@/domain/validator/name/name-rules';
import type { Delay } from '@/utils/delay';
import { strings } from '@/utils/strings';

/** Quiet time after the last keystroke before the list is filtered again. */
export const SEARCH_DEBOUNCE_MS = 250;
/** Pause between a company creation and the closing of the screen. */
export const AFTER_CREATION_PAUSE_MS = 500;

/** The create row carries this value; it is never handed back. */
const CREATE_VALUE = 'create';

/**
 * Lists the cities or the companies the server knows, filtered by the typed query; for a
 * company that is not listed it offers to create it. Closing with a choice hands an
 * `AppSearchResult` back through `navigation` ("back").
 */
export class SearchBloc extends CustomBloc {
  readonly allItems = this.value<readonly AppSearchUi[]>();
  readonly filteredItems = this.value<readonly AppSearchUi[]>();
  readonly searchQuery = this.value<string>('');
  readonly screenTitle = this.value<string>('');
  readonly showOutsideOption = this.value<boolean>(false);
  private readonly showDialogCreateCompanySubject = this.event<string>();

  private readonly querySubscription: Subscription;
  private creating = false;

  constructor(
    private readonly userRepository: Pick<UserRepository, 'cities'>,
    private readonly companyRepository: Pick<CompanyRepository, 'companies' | 'createCompany'>,
    readonly typeSearch: TypeSearch,
    /** Makes the pause between a company creation and the closing. */
    private readonly delay: Delay,
  ) {
    super();
    this.screenTitle.add(
      strings(
        typeSearch === TypeSearch.company
          ? 'create_team_hint_company'
          : 'register_user_place_of_residence',
      ),
    );
    this.showOutsideOption.add(typeSearch === TypeSearch.city);
    void this.data();
    this.querySubscription = this.searchQuery.stream
      .pipe(debounceTime(SEARCH_DEBOUNCE_MS))
      .subscribe(() => this.filterList());
  }

  /** Asks the view to confirm the creation of the typed company; carries its name. */
  get showDialogCreateCompany(): EventSubject<string> {
    return this.showDialogCreateCompanySubject;
  }

  search(text: string): void {
    this.searchQuery.add(text);
  }

  choiceItem(row: AppSearchUi): void {
    this.close({ label: row.label, value: row.value });
  }

  tryCreateCompany(): void {
    const query = this.currentQuery();
    if (!this.canCreate(query)) return;
    this.showDialogCreateCompanySubject.add(query);
  }

  async createCompany(): Promise<void> {
    const query = this.currentQuery();
    if (!this.canCreate(query)) return;
    // A second confirmation while the first creation runs would only meet "already exists".
    if (this.creating) return;
    this.creating = true;
    this.loading.add(true);
    try {
      // Sent as typed: spaces included.
      const company = await this.companyRepository.createCompany({ name: query });
      this.loading.add(false);
      await this.delay(AFTER_CREATION_PAUSE_MS);
      this.close({ label: company.name, value: company.name });
    } catch (error) {
      this.loading.add(false);
      // A refused name says what is wrong with it; other failures ask to try again.
      const refusal = nameRefusalOf(error instanceof TransportError ? error : undefined);
      this.message.add(
        strings(
          refusal === undefined
            ? 'create_company_general_error'
            : nameRefusalKey(refusal, 'create_company_already_exist_error'),
        ),
      );
    } finally {
      this.creating = false;
    }
  }

  outsideUser(): void {
    this.close({ label: strings('register_user_outside'), value: null });
  }

  retry(): Promise<void> {
    return this.data();
  }

  override async dispose(): Promise<void> {
    this.querySubscription.unsubscribe();
    await super.dispose();
  }

  private async data(): Promise<void> {
    this.loading.add(true);
    try {
      const rows =
        this.typeSearch === TypeSearch.company
          ? (await this.companyRepository.companies()).map((company) => row(company.name))
          : (await this.userRepository.cities()).map((city) => row(city));
      this.allItems.add(rows);
      this.filterList();
      this.loading.add(false);
      this.viewState.add(ViewState.success);
    } catch {
      this.loading.add(false);
      this.viewState.add(ViewState.error);
    }
  }

  private filterList(): void {
    const query = this.currentQuery();
    const all = this.allItems.value ?? [];
    const result: AppSearchUi[] = [];
    if (this.canCreate(query)) {
      result.push({
        label: strings('search_create_team_cta', [query]),
        value: CREATE_VALUE,
        isCreateAction: true,
      });
    }
    const needle = query.toLowerCase();
    for (const item of all) {
      if (item.label.toLowerCase().includes(needle)) result.push(item);
    }
    this.filteredItems.add(result);
  }

  private currentQuery(): string {
    return this.searchQuery.value ?? '';
  }

  /** A company is only created from a query that holds more than spaces. */
  private canCreate(query: string): boolean {
    return this.typeSearch === TypeSearch.company && !isBlankName(query);
  }

  private close(result: AppSearchResult): void {
    this.navigation.add(backWith(Routes.search, result));
  }
}

function row(name: string): AppSearchUi {
  return { label: name, value: name, isCreateAction: false };
}
