import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { logError } from '../core/log';
import { colors } from './theme';
import { texts } from './texts';
import { FailureNotice } from './failure_notice';

type State = { failed: boolean };

/**
 * The last resort around the screens: a screen that throws while drawing leaves a notice with
 * «تلاش دوباره» instead of a blank app. Trying again mounts the screens afresh (the session,
 * outside, is kept); in a browser it reloads the page at its address.
 */
export class ScreensErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    logError(`A screen could not be drawn${info.componentStack ?? ''}`, error);
  }

  private retry = () => {
    if (Platform.OS === 'web') window.location.reload();
    // The notice has taken the screens' place, so they mount afresh, from the first screen.
    else this.setState({ failed: false });
  };

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.page}>
          <FailureNotice message={texts.unexpectedError} onRetry={this.retry} />
        </View>
      );
    }
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.white,
    direction: 'rtl',
  },
});
