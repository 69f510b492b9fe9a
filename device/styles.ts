import { StyleSheet } from 'react-native';

/** A screen's styles; on a phone this is `StyleSheet.create` itself. */
export const createStyles = StyleSheet.create;
