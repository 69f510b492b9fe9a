/*
 * Keeps a drawing error in one part of the tree from taking down what lies outside it. React first
 * turns the error into state, which switches render to the fallback, and then calls
 * componentDidCatch, where the report and the owner's callback happen. "Try again" clears the
 * state so that the children are drawn anew.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { createStyles } from '../device/styles';
import { messageOf, reportError } from './crash';
import { C } from './theme';

type Props = {
  name?: string;
  silent?: boolean;
  /** runs once the failure is reported, e.g. to close what failed */
  onFailure?: () => void;
  children?: ReactNode;
};
/**
 * `failed` is kept apart from `error` because code can throw null or undefined, which would
 * otherwise look like no failure.
 */
type State = { error: unknown; failed: boolean };

/** Catches drawing failures below it, reports them, and shows a fallback or nothing. */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { error: null, failed: false };

  /**
   * React calls this while rendering, so it only computes state; side effects wait for
   * componentDidCatch.
   */
  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  /**
   * The report goes first, so it is already made when onFailure closes or changes something.
   * Without a name the label is "render:app".
   */
  componentDidCatch(error: unknown, info: ErrorInfo) {
    reportError(error, 'render:' + (this.props.name ?? 'app'), info.componentStack ?? undefined);
    this.props.onFailure?.();
  }

  /**
   * An arrow field, so `this` holds when it is handed to onPress. If the cause remains, the
   * children fail again and a new report follows.
   */
  retry = () => this.setState({ error: null, failed: false });

  render() {
    if (!this.state.failed) return this.props.children;
    // A silent boundary leaves no retry button, so it stays blank until it is mounted again.
    if (this.props.silent) return null;
    // Fixed English texts: the boundary may have lost the part of the tree that knows the language.
    return (
      <View style={styles.screen}>
        <Text style={styles.face}>😕</Text>
        <Text style={styles.title}>Something went wrong</Text>
        <Text style={styles.note}>The problem was sent to the Zelvora team automatically.</Text>
        <ScrollView style={styles.details}>
          <Text style={styles.message}>{messageOf(this.state.error)}</Text>
        </ScrollView>
        <Pressable onPress={this.retry} accessibilityRole="button" style={styles.retry}>
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = createStyles({
  screen: {
    flex: 1,
    backgroundColor: C.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
  },
  face: { fontSize: 56 },
  title: { color: C.ivory, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  note: { color: C.muted, fontSize: 14, textAlign: 'center' },
  details: { maxHeight: 140, alignSelf: 'stretch' },
  message: { color: C.errorText, fontSize: 12 },
  retry: {
    backgroundColor: C.gold,
    borderRadius: 12,
    minHeight: 48,
    paddingHorizontal: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: C.ink, fontSize: 16, fontWeight: '800' },
});
