import { StyleSheet, useWindowDimensions } from 'react-native';

/** Width from which console screens lay out for a desk instead of a phone. */
export const WIDE_MIN = 768;

/** Whether the window is wide enough for the desk layout of the consoles. */
export function useWide(): boolean {
  return useWindowDimensions().width >= WIDE_MIN;
}

/** The widest a console page grows on a desk: cards readable, not as wide as the screen. */
const DESK_COLUMN = 960;

/**
 * Side-by-side cards on a desk: `columns` holds them, each `column` takes an equal share. `desk`
 * is a console page's content on a desk, a centred column of readable width.
 */
export const wideStyles = StyleSheet.create({
  columns: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  column: { flex: 1 },
  desk: { width: '100%', maxWidth: DESK_COLUMN, alignSelf: 'center' },
});
