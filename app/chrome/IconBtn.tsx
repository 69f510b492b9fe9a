import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C, touchRoom } from '../../ui/theme';

type Props = { icon: string; onPress: () => void; label: string; badge?: number };

const SIZE = 40;

export function IconBtn({ icon, onPress, label, badge = 0 }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={badge > 0 ? `${label}, ${badge}` : label}
      onPress={onPress}
      style={styles.room}
    >
      {({ pressed }) => (
        <View style={[styles.btn, pressed && styles.pressed]}>
          <Text style={styles.icon}>{icon}</Text>
          {badge > 0 && (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          )}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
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
  pressed: { opacity: 0.7 },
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
