import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { announce } from '../device/accessibility';
import { useInsets } from '../device/safeArea';
import { createStyles } from '../device/styles';
import { COLUMN_MAX } from './Column';
import { C } from './theme';
import { SlideView, useToastSlide } from './toastSlide';

export type ToastMessage = { msg: string; type: string };

/**
 * `ms` runs from the latest call to the start of the slide-out, so the spring in counts towards it
 * and the 180 ms out come on top.
 */
type Look = { color: string; symbol: string; ms: number };

const LOOKS: Record<string, Look> = {
  success: { color: C.green, symbol: '✓', ms: 2800 },
  error: { color: C.toastError, symbol: '⚠', ms: 5000 },
  info: { color: C.gold, symbol: '🔔', ms: 2800 },
};

function lookOf(kind: string): Look {
  return LOOKS[kind] ?? LOOKS.info!;
}

/** A repeat of the toast on show within this time keeps it (no flash) but restarts its timer. */
const REPEAT_MS = 1500;
// Toasts rise from the bottom edge, clear of every header and its back button.
const BOTTOM_GAP = 24;

const hosts = new Set<(m: ToastMessage) => void>();

/** Shows a short message on every toast host there is; with none, the message is lost. */
export function toast(message: unknown, kind: string = 'success'): void {
  if (message === '' || message === null || message === undefined) return;
  // Made text here, so 5 and '5' count as the same message in the repeat check.
  const m: ToastMessage = { msg: String(message), type: kind };
  hosts.forEach((show) => show(m));
}

/**
 * `at` is the time of the first show; repeats leave it alone, so calls at 0, 1000 and 1600 ms give
 * show, keep, show anew.
 */
type OnShow = ToastMessage & { at: number };

export function ToastHost() {
  const [shown, setShown] = useState<OnShow | null>(null);
  const shownRef = useRef<OnShow | null>(null);
  const { style: slideStyle, below, rise, fall, stop } = useToastSlide();
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const insets = useInsets();

  useEffect(() => {
    const put = (next: OnShow | null) => {
      shownRef.current = next;
      setShown(next);
    };
    const show = (m: ToastMessage) => {
      const now = Date.now();
      const prev = shownRef.current;
      const repeat =
        prev && prev.msg === m.msg && prev.type === m.type && now - prev.at < REPEAT_MS;
      if (!repeat) {
        put({ ...m, at: now });
        below();
        announce(m.msg);
      }
      if (hideTimer.current) clearTimeout(hideTimer.current);
      rise();
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        fall(() => put(null));
      }, lookOf(m.type).ms);
    };
    hosts.add(show);
    return () => {
      hosts.delete(show);
      if (hideTimer.current) clearTimeout(hideTimer.current);
    };
  }, [below, rise, fall]);

  if (!shown) return null;
  const look = lookOf(shown.type);

  const dismiss = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    stop();
    shownRef.current = null;
    setShown(null);
  };

  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: BOTTOM_GAP + insets.bottom }]}>
      {/* Keyed by its show, so each new toast rises anew; a repeat keeps it in place. */}
      <SlideView key={shown.at} testID="toast-slide" style={[styles.slide, slideStyle]}>
        <Pressable
          testID="toast"
          onPress={dismiss}
          // Spoken once through announce when it shows; a live region here would say it twice.
          accessibilityRole="button"
          accessibilityLabel={shown.msg}
          style={[styles.panel, { borderColor: look.color }]}
        >
          <Text style={[styles.symbol, { color: look.color }]}>{look.symbol}</Text>
          <Text style={styles.text} numberOfLines={3}>
            {shown.msg}
          </Text>
        </Pressable>
      </SlideView>
    </View>
  );
}

const styles = createStyles({
  layer: {
    position: 'absolute',
    left: 12,
    right: 12,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 30,
  },
  slide: { width: '100%', maxWidth: COLUMN_MAX - 24 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: C.toastGround,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  symbol: { fontSize: 18, fontWeight: '700' },
  text: { flex: 1, color: C.ivory, fontSize: 15, fontWeight: '600' },
});
