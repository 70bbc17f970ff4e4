// The bare tabs of the web benchmark: a bar of tab buttons under the text screen; a tap mounts the
// tab's body anew, which makes the same requests as the app's tab of that name (given in the
// page's address by bench/web-bench.mts) and draws one text per answer once they have all come.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

function TabBody({ api, requests }) {
  const [answers, setAnswers] = useState();
  // the requests go out as the body is created, all at once
  const [pending] = useState(() =>
    Promise.all(requests.map((path) => fetch(api + path).then((response) => response.text()))),
  );
  useEffect(() => {
    let live = true;
    pending.then(
      (texts) => live && setAnswers(texts),
      () => live && setAnswers([]),
    );
    return () => {
      live = false;
    };
  }, [pending]);
  if (answers === undefined) return <View style={styles.body} />;
  return (
    <View style={styles.body} testID="bare.tab.content">
      {answers.map((text, index) => (
        <Text key={index} style={styles.line} numberOfLines={1}>
          {text.length} B
        </Text>
      ))}
    </View>
  );
}

export function BareTabs({ api, tabs }) {
  const names = Object.keys(tabs);
  const [selected, setSelected] = useState({ name: undefined, turn: 0 });
  return (
    <View style={styles.fill}>
      {selected.name === undefined ? (
        <View style={styles.body} />
      ) : (
        <TabBody key={selected.turn} api={api} requests={tabs[selected.name]} />
      )}
      <View style={styles.bar}>
        {names.map((name) => (
          <Pressable
            key={name}
            testID={`bare.tab.${name}`}
            accessibilityRole="tab"
            onPress={() => setSelected((last) => ({ name, turn: last.turn + 1 }))}
            style={styles.tab}
          >
            <Text style={styles.line}>{name}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
  body: { flex: 1 },
  bar: { flexDirection: 'row', height: 56 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  line: { color: '#ffffff', fontSize: 14 },
});
