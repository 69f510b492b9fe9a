/*
 * Checks that the browser's `createStyles` puts off `StyleSheet.create` until a style is read,
 * while its result still reads like the plain styles object.
 */
import { StyleSheet } from 'react-native';

import { createStyles } from './styles.web';

const RULES = {
  box: { padding: 8, backgroundColor: '#101010' },
  label: { fontSize: 13, fontWeight: '700' as const },
};

afterEach(() => jest.restoreAllMocks());

describe('styles made in a browser', () => {
  test('are compiled one at a time, on first use, and only once', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    const styles = createStyles(RULES);
    expect(create).not.toHaveBeenCalled();

    const box = styles.box;
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenLastCalledWith({ box: RULES.box });

    // The first read swapped the getter for a plain value, so this one returns the same object
    // without compiling again.
    expect(styles.box).toBe(box);
    expect(create).toHaveBeenCalledTimes(1);
    void styles.label;
    expect(create).toHaveBeenCalledTimes(2);
    expect(create).toHaveBeenLastCalledWith({ label: RULES.label });
  });

  test('read as the styles given, whatever is read first', () => {
    const styles = createStyles(RULES);
    // Listing and spreading see unread styles only because the getters are enumerable.
    expect(Object.keys(styles)).toEqual(['box', 'label']);
    expect(StyleSheet.flatten([styles.label, styles.box])).toEqual({
      ...RULES.label,
      ...RULES.box,
    });
    expect({ ...styles }).toEqual(RULES);
  });
});
