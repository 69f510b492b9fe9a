/*
 * Hands the operator's screens to the tab shell as a fixed list of tabs. The shell gets functions
 * instead of finished elements, so a screen's element is created when its render is called.
 */
import { TabShell, type TabSpec } from '../app/chrome/TabShell';
import { Audit } from './Audit';
import { Clients } from './Clients';
import { Leads } from './Leads';
import { Logs } from './Logs';
import { Overview } from './Overview';
import { Releases } from './Releases';
import { Settings } from './Settings';
import { Staff } from './Staff';

/**
 * Array order is tab order, and the home's test expects exactly these keys in this order, with the
 * overview opened first. The labels are text keys, not the words on screen.
 */
const TABS: TabSpec[] = [
  { key: 'ov', icon: '📊', label: 'nOverview', render: () => <Overview /> },
  { key: 'cl', icon: '🏢', label: 'nClients', render: () => <Clients /> },
  { key: 'st', icon: '🛡️', label: 'nStaff', render: () => <Staff /> },
  { key: 'ld', icon: '📩', label: 'nLeads', render: () => <Leads /> },
  { key: 'au', icon: '📜', label: 'nPlatformAudit', render: () => <Audit /> },
  { key: 'lg', icon: '🖥️', label: 'nLogs', render: () => <Logs /> },
  { key: 'rl', icon: '🚀', label: 'nReleases', render: () => <Releases /> },
  { key: 'se', icon: '⚙️', label: 'nSettings', render: () => <Settings /> },
];

/** The operator's home while no company workspace is open. */
export function PlatformHome() {
  return <TabShell tabs={TABS} eyebrow="YENDRAL" />;
}
