/*
 * Picks the tabs a signed-in role may see and hands them to TabShell, with the company name above
 * them and, inside a workspace, a banner with a way out. The role passes through tabsFor to give
 * an ordered list of keys, and each key is joined with its entry in a fixed catalogue. User,
 * client and workspace all come from the app context, so closing the workspace there is what takes
 * the banner away.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TabShell, type TabSpec } from '../app/chrome/TabShell';
import { useApp } from '../app/ctx';
import { useT } from '../i18n';
import { C, TOUCH_TARGET } from '../ui/theme';
import { Borrowers } from './Borrowers';
import { Lines } from './Lines';
import { Loans } from './Loans';
import { Approvals } from './Approvals';
import { ClientAudit } from './ClientAudit';
import { Modules } from './Modules';
import { Plan } from './Plan';
import { Products } from './Products';
import { Radar } from './Radar';
import { Reports } from './Reports';
import { Settle } from './Settle';
import { tabsFor, type TabKey } from './tabs';
import { Team } from './Team';

/**
 * The Record type makes the compiler demand one entry for each TabKey, so a new key cannot be
 * forgotten here. The order of entries has no effect on screen, because tabsFor sets it. Labels
 * are keys, not the words shown: nRadar reads Live Radar in English. Each render is a function, so
 * a screen's element is made only when it is called.
 */
const CATALOGUE: Record<TabKey, Omit<TabSpec, 'key'>> = {
  radar: { icon: '📡', label: 'nRadar', render: () => <Radar /> },
  settle: { icon: '🧮', label: 'nSettle', render: () => <Settle /> },
  approvals: { icon: '✅', label: 'nApprovals', render: () => <Approvals /> },
  lines: { icon: '🗺️', label: 'nLines', render: () => <Lines /> },
  borrowers: { icon: '👥', label: 'nBorrowers', render: () => <Borrowers /> },
  loans: { icon: '🏦', label: 'nLoans', render: () => <Loans /> },
  team: { icon: '🧑‍💼', label: 'nTeam', render: () => <Team /> },
  plan: { icon: '💳', label: 'nPlan', render: () => <Plan /> },
  reports: { icon: '📄', label: 'nReports', render: () => <Reports /> },
  modules: { icon: '🎛️', label: 'nModules', render: () => <Modules /> },
  products: { icon: '📦', label: 'nProducts', render: () => <Products /> },
  caudit: { icon: '📜', label: 'nClientAudit', render: () => <ClientAudit /> },
};

/** The home of a company's managers and admins, and of the operator inside a workspace. */
export function ManagerHome() {
  const { user, client, workspace } = useApp();
  // The key is added here because the catalogue entries leave it out; radar becomes a spec with
  // key radar plus its icon, label and render.
  const tabs: TabSpec[] = tabsFor(user?.role).map((key) => ({ key, ...CATALOGUE[key] }));
  // An open workspace wins over the client, so the operator sees the visited company. The name is
  // checked below to be a non-empty string: a client without one gives no eyebrow at all rather
  // than a blank line.
  const company = workspace ? workspace.name : client?.name;
  return (
    <TabShell
      tabs={tabs}
      eyebrow={typeof company === 'string' && company !== '' ? company : undefined}
      banner={workspace ? <WorkspaceBanner name={workspace.name} /> : undefined}
    />
  );
}

/**
 * Drawn only while a workspace is open. The text takes the free width and the button keeps its
 * own, at least TOUCH_TARGET high.
 */
function WorkspaceBanner({ name }: { name: string }) {
  const { closeWorkspace } = useApp();
  const t = useT();
  return (
    <View style={styles.banner}>
      {/* Two lines, so a longer "Viewing" of some languages never cuts off whose company it is. */}
      <Text numberOfLines={2} style={styles.viewing}>
        {`${t('viewingClient')} `}
        <Text testID="workspace-name" style={styles.company}>
          {name}
        </Text>
      </Text>
      <Pressable
        onPress={closeWorkspace}
        accessibilityRole="button"
        accessibilityLabel={t('exitWorkspace')}
        style={({ pressed }) => [styles.exit, pressed && styles.exitPressed]}
      >
        <Text style={styles.exitText}>{t('exitWorkspace')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 12,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.gold,
  },
  viewing: { flex: 1, color: C.ivory, fontSize: 14 },
  company: { color: C.gold, fontWeight: '800' },
  exit: {
    backgroundColor: C.surface2,
    paddingHorizontal: 14,
    minHeight: TOUCH_TARGET,
    borderRadius: 10,
    justifyContent: 'center',
  },
  exitPressed: { opacity: 0.85 },
  exitText: { color: C.ivory, fontWeight: '700' },
});
