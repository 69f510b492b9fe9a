import type { StyleProp, ViewStyle } from 'react-native';

import { Box, plainStyles, Tap, Words } from '../../device/plain';

import { C, TOUCH_TARGET } from '../theme';
import { touchState } from './touchState';

export type Tile<V> = { value: V; label: string; icon?: string };

type Props<V> = {
  tiles: readonly Tile<V>[];
  value: V | null;
  onChange: (value: V) => void;
  /** Each tile is `${testID}-${value}`. */
  testID: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * One choice out of a few, as a row of tiles sharing its width; the chosen one on gold. A tile is
 * never narrower than its label's longest word: tiles that do not fit wrap onto a second row.
 * Tiles with an icon stand taller, let their label wrap and are named by it alone (not the emoji).
 */
export function Tiles<V extends string | number>({
  tiles,
  value,
  onChange,
  testID,
  style,
}: Props<V>) {
  return (
    <Box style={[styles.row, style]}>
      {tiles.map((tile) => {
        const on = tile.value === value;
        return (
          <Tap
            key={String(tile.value)}
            testID={`${testID}-${tile.value}`}
            accessibilityRole="button"
            accessibilityLabel={tile.icon ? tile.label : undefined}
            {...touchState({ selected: on })}
            onPress={() => onChange(tile.value)}
            style={[styles.tile, tile.icon ? styles.tall : null, on && styles.on]}
          >
            {tile.icon ? <Words style={styles.icon}>{tile.icon}</Words> : null}
            <Words style={[styles.label, on && styles.onLabel]} numberOfLines={tile.icon ? 0 : 1}>
              {tile.label}
            </Words>
          </Tap>
        );
      })}
    </Box>
  );
}

const styles = plainStyles({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 'auto',
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 9,
    // a label never touches its border, even when the tile is as narrow as its longest word
    paddingHorizontal: 8,
    borderRadius: 10,
    backgroundColor: C.surface2,
    borderWidth: 1,
    borderColor: C.edge,
  },
  tall: { gap: 6, paddingVertical: 16, paddingHorizontal: 6, borderRadius: 14 },
  on: { backgroundColor: C.gold, borderColor: C.gold },
  icon: { fontSize: 30 },
  label: { color: C.ivory, fontSize: 13, fontWeight: '600', textAlign: 'center' },
  onLabel: { color: C.ink },
});
