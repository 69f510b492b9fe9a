import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AlertHost } from '../device/alert';
import { SafeAreaHost, useInsets } from '../device/safeArea';
import { StatusBar } from '../device/StatusBar';
import { UpdateGate } from '../services/UpdateGate';
import { Column } from '../ui/Column';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { screenOnDemand } from '../ui/onDemand';
import { SheetProvider } from '../ui/sheet';
import { C } from '../ui/theme';
import { ToastHost } from '../ui/toast';
import { AppProvider } from './ctx';
import { Login } from './Login';
import { useSession } from './session';

// Only the sign-in is drawn on a cold start; each role's screens are fetched once it has signed in.
const AgentScreens = screenOnDemand(() => import('./roles').then((m) => m.AgentRoute));
const ManagerHome = screenOnDemand(() => import('./roles').then((m) => m.ManagerHome));
const PlatformHome = screenOnDemand(() => import('./roles').then((m) => m.PlatformHome));

export default function App() {
  return (
    <SafeAreaHost>
      <Root />
    </SafeAreaHost>
  );
}

function Root() {
  const { ready, ctx, route, toQueue } = useSession();
  const { user, lang, workspace } = ctx;
  const insets = useInsets();
  // The system bars are drawn over the app (edge to edge); every screen keeps clear of them here,
  // so no button sits under the status bar or Android's gesture bar.
  const edges = { paddingTop: insets.top, paddingBottom: insets.bottom };

  if (!ready) {
    return (
      <View style={[styles.boot, edges]} testID="boot">
        <ActivityIndicator size="large" color={C.gold} />
      </View>
    );
  }

  return (
    <AppProvider value={ctx}>
      <View testID="app-root" style={[styles.root, edges]}>
        <StatusBar style="light" />
        <SheetProvider>
          <ErrorBoundary name="app">
            <UpdateGate lang={lang}>
              {/* Keyed by workspace, so each company opened starts afresh on its first tab. */}
              {/* The agent's screens and the sign-in are phone screens; the consoles use the width. */}
              {!user ? (
                <Column>
                  <Login />
                </Column>
              ) : user.role === 'AGENT' ? (
                <Column>
                  <AgentScreens route={route} toQueue={toQueue} />
                </Column>
              ) : user.role !== 'SUPER_ADMIN' || workspace ? (
                <ManagerHome key={String(workspace?.id ?? '')} />
              ) : (
                <PlatformHome />
              )}
            </UpdateGate>
          </ErrorBoundary>
        </SheetProvider>
        <ToastHost />
        <AlertHost />
      </View>
    </AppProvider>
  );
}

const styles = StyleSheet.create({
  boot: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: C.bg },
  root: { flex: 1, backgroundColor: C.bg },
});
