/*
 * Catches errors thrown while the screen below it renders and draws a retry block in its place.
 * React stores the error through `getDerivedStateFromError`, `render` then picks the block, and
 * `componentDidCatch` logs the failure with its route. Pressing retry clears the error, so the
 * children are tried again.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { chivo } from '@/res/theme';
import { createLogger } from '@/utils/logger';
import { strings } from '@/utils/strings';

const logger = createLogger('Screen');

type Props = { route: string; children: ReactNode };
type State = { error: Error | undefined; attempt: number };

/** Keeps a failing screen from blanking the app: shows a retry block instead. */
export class ScreenErrorBoundary extends Component<Props, State> {
  state: State = { error: undefined, attempt: 0 };

  /**
   * React merges this partial state, so `attempt` keeps its count across failures.
   */
  static getDerivedStateFromError(error: Error): Partial<State> {
    return { error };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    logger.warn(`screen ${this.props.route} failed to draw: ${error.message}`);
    logger.debug('component stack', info.componentStack);
  }

  /**
   * Kept as an arrow field so that `this` survives being handed to `onPress`.
   */
  private retry = () => this.setState((s) => ({ error: undefined, attempt: s.attempt + 1 }));

  render() {
    if (this.state.error) {
      // The main text is the same whatever was thrown; the error's own message is drawn in
      // development builds only.
      return (
        <View style={styles.block} testID="screen.error">
          <Text style={styles.text}>{strings('error_network')}</Text>
          {__DEV__ ? <Text style={styles.detail}>{this.state.error.message}</Text> : null}
          <Pressable onPress={this.retry} style={styles.button} testID="screen.error.retry">
            <Text style={styles.buttonText}>{strings('retry')}</Text>
          </Pressable>
        </View>
      );
    }
    // The key ties the subtree to one attempt: a first retry moves it from 0 to 1, so React mounts
    // the children anew, with fresh state and effects.
    return (
      <View key={this.state.attempt} style={styles.fill}>
        {this.props.children}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  block: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  text: { ...chivo('400'), color: '#31122c', fontSize: 16, textAlign: 'center' },
  detail: { ...chivo('400'), color: '#c1c1c1', fontSize: 12, marginTop: 8, textAlign: 'center' },
  button: { marginTop: 16, backgroundColor: '#f1f1f1', borderRadius: 30, padding: 16 },
  buttonText: { ...chivo('400'), color: '#c62f3e', fontSize: 15, textAlign: 'center' },
});
