import { Image, StyleSheet, Text, View } from 'react-native';

import { C } from '../theme';

type Props = {
  name: string | null | undefined;
  photoUrl: string | null | undefined;
  size: number;
  /** A gold ring, for the one borrower a screen is about. */
  ring?: boolean;
};

const RADIUS = 0.2;
const INITIAL = 0.45;
const RING = 3;

/** The borrower's photo, or the first letter of the name on gold when there is none. */
export function BorrowerAvatar({ name, photoUrl, size, ring = false }: Props) {
  const frame = [
    { width: size, height: size, borderRadius: Math.round(size * RADIUS) },
    ring && styles.ring,
  ];
  if (photoUrl) return <Image source={{ uri: photoUrl }} style={frame} />;
  return (
    <View style={[frame, styles.initialBox]}>
      <Text style={[styles.initial, { fontSize: Math.round(size * INITIAL) }]}>
        {(name ?? '').charAt(0)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { borderWidth: RING, borderColor: C.gold },
  initialBox: { backgroundColor: C.gold, alignItems: 'center', justifyContent: 'center' },
  initial: { color: C.ink, fontWeight: '800' },
});
