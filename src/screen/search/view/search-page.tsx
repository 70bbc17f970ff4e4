/*
 * Draws the state of a `SearchBloc` and passes taps and typing back to it. Typed text goes to the
 * field at once and to the bloc, whose debounced filter returns a new `filteredItems`. Choosing a
 * row closes the screen through the bloc, while the create row makes a round trip: the bloc checks
 * the query, emits an event, the page opens a dialog, and only its positive button starts the
 * creation.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appNavigator } from '@/core/app-navigator';
import { Scaffold, useCustomState } from '@/core/custom-state';
import { dialogs } from '@/core/dialog-host';
import { useSubject } from '@/core/use-subject';
import { ViewState } from '@/core/view-state';
import { TypeSearch, type AppSearchUi } from '@/domain/app/search/app-search';
import { ResColor } from '@/res/res-color';
import { ResStyle } from '@/res/res-style';
import type { SearchBloc } from '@/screen/search/bloc/search-bloc';
import { NetworkErrorBlock } from '@/widgets/network-error-block';
import { ScreenTitleBar } from '@/widgets/screen-title-bar';
import { SearchField } from '@/widgets/search-field';
import { SearchHolderWidget } from '@/screen/search/widget/search-holder-widget';
import { strings, type TextKey } from '@/utils/strings';
import { CustomDialog } from '@/widgets/custom-dialog';
import { SecondaryButtonWidget } from '@/widgets/secondary-button-widget';

/** Asks whether to create the company `name`; a tap beside the card closes it without creating. */
function showDialogCreateCompany(bloc: SearchBloc, name: string) {
  dialogs.show(
    (close) => (
      <CustomDialog
        testID="search.create_dialog.card"
        title={strings('create_company_confirmation_title')}
        message={strings('create_company_confirmation_message', [name])}
        positiveText={strings('create_company_yes')}
        onPositive={() => {
          // The dialog closes before the creation starts, so it is gone by the time the bloc
          // publishes loading, a message or the closing of the screen.
          close();
          // The promise can be dropped because `createCompany()` turns a failed request into a
          // message. It takes no name: it reads the bloc's current query again.
          void bloc.createCompany();
        }}
        negativeText={strings('create_company_no')}
        onNegative={() => close()}
      />
    ),
    { barrierDismissible: true, testID: 'search.create_dialog' },
  );
}

export function SearchPage(props: { bloc: SearchBloc }) {
  const { bloc } = props;
  const binding = useCustomState(bloc, { scaffold: true });
  const viewState = useSubject(bloc.viewState);
  const title = useSubject(bloc.screenTitle) ?? '';
  const items = useSubject(bloc.filteredItems);
  const loaded = useSubject(bloc.allItems);
  const showOutside = useSubject(bloc.showOutsideOption) ?? false;
  // Held in the page rather than in the content block, so the typed text survives when the error
  // block replaces the field and a retry brings it back.
  const [query, setQuery] = useState('');

  // One subscription per bloc, ended on unmount or when the bloc changes; a leftover one would
  // open a second dialog for the same event.
  useEffect(() => {
    const subscription = bloc.showDialogCreateCompany.subscribe((name) =>
      showDialogCreateCompany(bloc, name),
    );
    return () => subscription.unsubscribe();
  }, [bloc]);

  const onChangeText = (text: string) => {
    setQuery(text);
    bloc.search(text);
  };

  // The bloc puts the create row first, so it can only be at index 0. It counts in the numbering:
  // when it is present the first match is `search.row.1`, otherwise `search.row.0`.
  const renderItem = ({ item, index }: { item: AppSearchUi; index: number }) =>
    index === 0 && item.isCreateAction ? (
      <SecondaryButtonWidget
        testID="search.create"
        text={item.label}
        onTap={() => bloc.tryCreateCompany()}
        style={styles.createRow}
      />
    ) : (
      <SearchHolderWidget
        testID={`search.row.${index}`}
        item={item}
        onTap={(row) => bloc.choiceItem(row)}
      />
    );

  // Stays null until the first load has settled. The bloc fills `filteredItems` before it
  // publishes success, so the list is ready when the content first appears.
  let body = null;
  if (viewState === ViewState.error) {
    body = <NetworkErrorBlock testID="search.error" onRetry={() => void bloc.retry()} />;
  } else if (viewState !== undefined && items !== undefined) {
    // The index in the key keeps two equal labels apart, as in `0:Lorient` and `1:Lorient`. With
    // "handled", a tap on a row works while the keyboard is open instead of only closing it.
    body = (
      <View style={styles.content} testID="search.content">
        <SearchField
          testID="search.input"
          value={query}
          onChangeText={onChangeText}
          hint={strings('list_team_search_hint')}
        />
        <FlatList
          testID="search.list"
          style={styles.list}
          data={items}
          keyExtractor={(item, index) => `${index}:${item.label}`}
          renderItem={renderItem}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            <Text testID="search.empty" style={[ResStyle.text, styles.empty]}>
              {strings(emptyKey(bloc.typeSearch, (loaded ?? []).length === 0))}
            </Text>
          }
        />
        {showOutside ? (
          <SecondaryButtonWidget
            testID="search.outside"
            text={strings('register_user_outside')}
            onTap={() => bloc.outsideUser()}
            style={styles.outside}
          />
        ) : null}
      </View>
    );
  }

  // The title bar sits outside `body`, so the back arrow is there during loading and after an
  // error too.
  return (
    <Scaffold binding={binding} testID="search.screen" style={styles.screen}>
      <SafeAreaView style={styles.safeArea} edges={['top', 'left', 'right', 'bottom']}>
        <ScreenTitleBar testID="search.bar" title={title} onBack={() => appNavigator.back()} />
        <View style={styles.body}>{body}</View>
      </SafeAreaView>
    </Scaffold>
  );
}

/** What an empty list says: nothing listed at all, or nothing that matches the query. */
function emptyKey(type: TypeSearch, nothingListed: boolean): TextKey {
  // For companies, a query that allows creation puts the create row in the list, so the empty text
  // needs a blank query: '' with no companies gives the first text, spaces that no name contains
  // give the second.
  if (type === TypeSearch.city) return 'search_city_no_match';
  return nothingListed ? 'search_company_empty' : 'search_company_no_match';
}

/**
 * The unbroken chain of `flex: 1` gives the list the height left over, so it scrolls between the
 * field and the outside button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: ResColor.white },
  safeArea: { flex: 1 },
  body: { flex: 1 },
  content: { flex: 1 },
  list: { flex: 1 },
  createRow: { marginHorizontal: 16, marginVertical: 8 },
  outside: { margin: 16 },
  empty: { marginHorizontal: 24, marginVertical: 24, textAlign: 'center' },
});
