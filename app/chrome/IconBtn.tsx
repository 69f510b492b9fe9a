/*
 * Draws an icon in a square box inside a larger touch area, with an optional count at the corner;
 * the count also goes into the accessibility label, so it is not told by sight alone.
 */
import { Box, plainStyles, Tap, Words } from '../../device/plain';

import { C, touchRoom } from '../../ui/theme';

type Props = { icon: string; onPress: () => void; label: string; badge?: number };

/**
 * Used for the drawn box and for touchRoom, so both change together: at 40 the touch area is 48
 * with a margin of -4.
 */
const SIZE = 40;

export function IconBtn({ icon, onPress, label, badge = 0 }: Props) {
  // Comparing with 0 yields false for an empty badge, where `badge &&` would put a bare 0 in the
  // tree.
  return (
    <Tap
      accessibilityRole="button"
      accessibilityLabel={badge > 0 ? `${label}, ${badge}` : label}
      onPress={onPress}
      style={styles.room}
      dimWhenPressed
    >
      <Box style={styles.btn}>
        <Words style={styles.icon}>{icon}</Words>
        {badge > 0 && (
          <Box style={styles.badge}>
            <Words style={styles.badgeText}>{badge}</Words>
          </Box>
        )}
      </Box>
    </Tap>
  );
}

const styles = plainStyles({
  room: touchRoom(SIZE),
  btn: {
    width: SIZE,
    height: SIZE,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.surface2,
    borderWidth: 1,
    borderColor: C.edge,
  },
  icon: { fontSize: 18 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.amber,
  },
  badgeText: { color: C.ink, fontSize: 11, fontWeight: '700' },
});
