/*
 * Lets components below the provider declare sheets that are drawn above the screen. The declaring
 * component draws nothing in place: after a redraw its effect passes title, close action and
 * content through context to the host, which keeps them in a Map by id. The host draws the entries
 * in opening order, and while at least one exists it listens for back presses on behalf of the top
 * sheet. Closing runs the other way: the host calls the owner's action, the owner clears its flag,
 * and the next effect removes the entry.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { onBackPress } from '../device/backButton';
import { createStyles } from '../device/styles';
import { C, touchRoom } from './theme';
import { useT } from '../i18n';
import { ScreenTitle } from './ScreenTitle';
import { crashToast } from './crash';
import { ErrorBoundary } from './ErrorBoundary';

/** The close button's drawn circle; its touch box is larger. */
const CLOSE_SIZE = 36;

export type SheetEntry = {
  title: string;
  /**
   * Without it the backdrop and close button do nothing, and a back press goes on to the next
   * listener.
   */
  onClose?: () => void;
  content: ReactNode;
  /** When the sheet was opened, in ms: the stack order. */
  order: number;
};

export type SheetHost = {
  set: (id: string, title: string, onClose: (() => void) | undefined, content: ReactNode) => void;
  remove: (id: string) => void;
};

const HostContext = createContext<SheetHost | null>(null);

function useSheetHost(): SheetHost | null {
  return useContext(HostContext);
}

/** Entries bottom to top. A Map keeps first-insertion order, and the sort is stable. */
function stackOf(entries: Map<string, SheetEntry>): [string, SheetEntry][] {
  // Sorts a copy, lowest order first: sheets opened at 105 and 100 ms come out as 100, 105, so the
  // last element is the top one.
  return [...entries].sort(([, a], [, b]) => a.order - b.order);
}

export function SheetProvider({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<Map<string, SheetEntry>>(() => new Map());
  const entriesRef = useRef(entries);
  useEffect(() => {
    // The back listener stays registered across updates and would otherwise keep seeing the
    // entries of the moment it was added.
    entriesRef.current = entries;
  });

  // Stays the same object across redraws. A new one would redraw the sheets that read the context,
  // and their effects would set entries again without end.
  const host = useMemo<SheetHost>(
    () => ({
      set: (id, title, onClose, content) =>
        setEntries((prev) => {
          const next = new Map(prev);
          // A known id keeps its order, so an update does not lift the sheet; an id not in the Map
          // gets the current time.
          next.set(id, { title, onClose, content, order: prev.get(id)?.order ?? Date.now() });
          return next;
        }),
      remove: (id) =>
        setEntries((prev) => {
          // Closed sheets ask for removal after their redraws too; handing back the same Map
          // spares the host a redraw.
          if (!prev.has(id)) return prev;
          const next = new Map(prev);
          next.delete(id);
          return next;
        }),
    }),
    [],
  );

  // Only the change between none and some matters to the listener, so a second sheet does not
  // register it again.
  const open = entries.size > 0;
  useEffect(() => {
    if (!open) return;
    return onBackPress(() => {
      const top = stackOf(entriesRef.current).pop()?.[1];
      if (!top?.onClose) return false;
      top.onClose();
      return true;
    });
  }, [open]);

  return (
    <HostContext.Provider value={host}>
      <View style={styles.root}>
        {children}
        {stackOf(entries).map(([id, entry]) => (
          // A sheet that fails to draw closes with the crash toast; the screen under it stays.
          <ErrorBoundary
            key={id}
            name="sheet"
            silent
            onFailure={() => {
              // A sheet without a close action would otherwise stay in the Map. Removal also
              // unmounts this boundary, so a later opening starts with a fresh one.
              host.remove(id);
              entry.onClose?.();
              crashToast();
            }}
          >
            <SheetLayer entry={entry} />
          </ErrorBoundary>
        ))}
      </View>
    </HostContext.Provider>
  );
}

function SheetLayer({ entry }: { entry: SheetEntry }) {
  const t = useT();
  return (
    <View style={styles.layer}>
      <Pressable
        testID="sheet-backdrop"
        style={styles.backdrop}
        onPress={entry.onClose}
        accessible={false}
      />
      <View style={styles.panel} accessibilityViewIsModal>
        <View style={styles.head}>
          <ScreenTitle style={styles.title} numberOfLines={2}>
            {entry.title}
          </ScreenTitle>
          <Pressable
            onPress={entry.onClose}
            accessibilityRole="button"
            accessibilityLabel={t('close')}
            style={styles.closeRoom}
          >
            <View style={styles.close}>
              <Text style={styles.closeText}>✕</Text>
            </View>
          </Pressable>
        </View>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
          style={styles.scroll}
        >
          {entry.content}
        </ScrollView>
      </View>
    </View>
  );
}

type SheetProps = {
  visible: boolean;
  title: string;
  onClose?: () => void;
  children?: ReactNode;
};

/** Declares a bottom sheet; the host draws it. The owner closes it by clearing `visible`. */
export function Sheet({ visible, title, onClose, children }: SheetProps) {
  const host = useSheetHost();
  // Made once per mounted sheet, so two sheets with the same title keep separate entries.
  const [id] = useState(() => 's' + Math.random().toString(36).slice(2));

  // After every redraw, so the host always holds the owner's latest title and content.
  useEffect(() => {
    if (!host) return;
    if (visible) host.set(id, title, onClose, children);
    else host.remove(id);
  });

  // Kept apart from the effect above: as that one's cleanup it would run before each new set, and
  // the sheet would lose its order and jump to the top.
  useEffect(() => () => host?.remove(id), [host, id]);

  return null;
}

const styles = createStyles({
  root: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: C.backdrop },
  panel: {
    maxHeight: '88%',
    backgroundColor: C.bg,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: C.line,
    paddingTop: 16,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 18,
    paddingBottom: 10,
    gap: 12,
  },
  title: { flex: 1, color: C.ivory, fontSize: 20, fontWeight: '800' },
  closeRoom: touchRoom(CLOSE_SIZE),
  close: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.surface2,
  },
  closeText: { color: C.ivory, fontSize: 16, fontWeight: '700' },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 18, paddingBottom: 40 },
});
