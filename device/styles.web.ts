import { StyleSheet } from 'react-native';

type Named = StyleSheet.NamedStyles<Record<string, unknown>>;

/**
 * `StyleSheet.create`, each style compiled on its first use. In a browser creating a style writes
 * its CSS rules into the page, and the start draws only the sign-in: the rules of the dialogs,
 * sheets and toasts whose code loads with it wait until one is drawn.
 */
export const createStyles: typeof StyleSheet.create = (styles) => {
  const all = styles as Named;
  const made: Named = {};
  for (const key of Object.keys(all)) {
    Object.defineProperty(made, key, {
      enumerable: true,
      configurable: true,
      get() {
        const style = (StyleSheet.create({ [key]: all[key]! }) as Named)[key];
        Object.defineProperty(made, key, { value: style, enumerable: true });
        return style;
      },
    });
  }
  return made as typeof styles;
};
