import { Text } from 'react-native';

import type { AppSearchUi } from '@/domain/app/search/app-search';
import { ResStyle } from '@/res/res-style';
import { ListRow } from '@/widgets/list-row';

/** One city or company: its name on a white full-width strip, then a thin separator. */
export function SearchHolderWidget(props: {
  item: AppSearchUi;
  onTap: (item: AppSearchUi) => void;
  testID: string;
}) {
  const { item, onTap, testID } = props;
  return (
    <ListRow testID={testID} label={item.label} onTap={() => onTap(item)}>
      <Text style={ResStyle.text}>{item.label}</Text>
    </ListRow>
  );
}
