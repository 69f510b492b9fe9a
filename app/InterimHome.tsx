/*
 * Shows a signed-in user's name and role in a single tab of TabShell. InterimHome picks the
 * heading, and Who reads the user and the language from the context itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import { tr } from '../i18n';
import { C } from '../ui/theme';
import { TabShell, type TabSpec } from './chrome/TabShell';
import { useApp } from './ctx';

/**
 * The home of every signed-in user until the homes of the roles exist: one tab that says who
 * is signed in and as what.
 */
export function InterimHome() {
  const { client, workspace } = useApp();
  const tabs: TabSpec[] = [{ key: 'home', icon: '🏠', label: 'vasooli', render: () => <Who /> }];
  // An open workspace wins over the user's own company. Its name may be an empty string, which ??
  // keeps, so client's name is not used then.
  const company = workspace?.name ?? client?.name;
  return <TabShell tabs={tabs} eyebrow={typeof company === 'string' ? company : undefined} />;
}

/**
 * The role is shown with its first underscore as a space: SUPER_ADMIN reads "SUPER ADMIN".
 */
function Who() {
  const { user, lang } = useApp();
  return (
    <View style={styles.card}>
      <Text style={styles.label}>{tr(lang, 'fName')}</Text>
      <Text testID="home-name" style={styles.value}>
        {user?.name ?? ''}
      </Text>
      <Text style={styles.label}>{tr(lang, 'fRole')}</Text>
      <Text testID="home-role" style={styles.value}>
        {(user?.role ?? '').replace('_', ' ')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 16,
    padding: 16,
    gap: 4,
    borderRadius: 14,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
  },
  label: { color: C.muted, fontSize: 12, marginTop: 8 },
  value: { color: C.ivory, fontSize: 20, fontWeight: '700' },
});
