/*
 * Shows alerts in the browser through a queue kept in this module, so any code can raise one
 * without being inside a component. `showAlert` appends to the queue, and `publish` tells the
 * subscribed `AlertHost`, which draws the first entry only. Pressing a button removes that entry,
 * which brings up the next one, and then runs the button's handler. Alerts raised while no host is
 * mounted stay in the queue until one is.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { C, shadeOn } from '../ui/theme';
import { focusElement } from './accessibility';
import type { AlertButton } from './alertTypes';
import { createStyles } from './styles';

export type { AlertButton } from './alertTypes';

// react-native-web's Alert does nothing, so alerts wait here, oldest first, for AlertHost to draw.
type Pending = { id: number; title: string; message?: string; buttons: AlertButton[] };

/**
 * Replaced with a new array on each change, while the entries keep their identity. `AlertHost`
 * compares the first entry, so an alert added behind an open one neither redraws it nor moves the
 * focus again.
 */
let pending: Pending[] = [];
/**
 * Tells apart two waiting alerts with the same words, so that a press removes just one.
 */
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * The list is set before the listeners run, because React reads it again as soon as it is told.
 */
function publish(next: Pending[]): void {
  pending = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // A missing or empty list becomes a single OK, since a button is the dialog's only way to close.
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  publish([...pending, { id: nextId++, title, message, buttons: shown }]);
}

/**
 * The alert leaves the queue before its handler runs, so the dialog closes even if the handler
 * throws, and an alert raised by the handler joins a queue that no longer holds this one.
 */
function press(alert: Pending, button: AlertButton): void {
  publish(pending.filter((p) => p.id !== alert.id));
  button.onPress?.();
}

/** Draws the oldest waiting alert as a dialog above everything; the root places it last. */
export function AlertHost() {
  // Undefined when nothing waits. With A and B queued, pressing a button on A makes B the first
  // entry, and the effect below runs again for B's title.
  const alert = useSyncExternalStore(subscribe, () => pending[0]);
  const title = useRef<Text>(null);
  // Keyboard and screen reader move into the dialog, to its title, each time one opens.
  useEffect(() => {
    if (alert) focusElement(title.current);
  }, [alert]);
  // Stays below the hooks, which React needs called in the same order on each render.
  if (!alert) return null;
  return (
    <Modal transparent visible animationType="fade">
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert">
          <Text ref={title} style={styles.title} accessibilityRole="header">
            {alert.title}
          </Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, i) => (
              <Pressable
                key={`${i}-${button.text}`}
                accessibilityRole="button"
                onPress={() => press(alert, button)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancel,
                    button.style === 'destructive' && styles.destructive,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = createStyles({
  backdrop: {
    flex: 1,
    backgroundColor: C.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: C.surface,
    borderColor: C.line,
    borderWidth: 1,
    borderRadius: 14,
    padding: 20,
  },
  title: { color: C.ivory, fontSize: 18, fontWeight: '700' },
  message: { color: C.muted, fontSize: 15, marginTop: 10, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 18 },
  button: { paddingVertical: 10, paddingHorizontal: 14, marginLeft: 4 },
  buttonText: { color: C.gold, fontSize: 15, fontWeight: '700' },
  cancel: { color: C.muted, fontWeight: '500' },
  destructive: { color: shadeOn(C.red, 'dark') },
});
