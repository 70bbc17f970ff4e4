import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { strings } from '@/utils/strings';

/** Content of the progress dialog the view binding opens. */
export function ProgressDialogContent(props: { message: string }) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{strings('please_wait').toUpperCase()}</Text>
      <ActivityIndicator color="#c62f3e" style={styles.spinner} />
      <Text style={styles.text}>{props.message}</Text>
    </View>
  );
}

/** Content of the error dialog: upper-case title, message, one "ok" button. */
export function ErrorDialogContent(props: { title: string; message: string; onOk: () => void }) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{props.title.toUpperCase()}</Text>
      <Text style={[styles.text, styles.message]}>{props.message}</Text>
      <Pressable testID="dialog.error.ok" onPress={props.onOk} style={styles.button}>
        <Text style={styles.buttonText}>{strings('ok')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 10, marginHorizontal: 16, padding: 16 },
  title: { color: '#c62f3e', fontSize: 24, fontWeight: '800', textAlign: 'center' },
  text: { color: '#31122c', fontSize: 16, textAlign: 'center' },
  message: { fontSize: 20, marginTop: 16 },
  spinner: { marginVertical: 16 },
  button: {
    marginTop: 24,
    height: 65,
    borderRadius: 50,
    backgroundColor: '#c62f3e',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 21 },
});
