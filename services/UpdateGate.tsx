import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Modal, ScrollView, Text, View } from 'react-native';

import { onForeground } from '../device/appState';
import { readJSON, writeJSON } from '../device/json';
import { createStyles } from '../device/styles';
import { tr, type Lang } from '../i18n';
import { Btn } from '../ui/kit/Btn';
import { Sheet } from '../ui/sheet';
import { APP_BUILD, APP_VERSION, C, versionLabel } from '../ui/theme';
import { NoteLists } from './NoteList';
import {
  CHECK_EVERY_MS,
  CHECK_TIMEOUT,
  fetchReleases,
  fetchVersionCheck,
  LAST_BUILD_KEY,
  LATER_KEY,
  openRelease,
  parseBuild,
  releasesOf,
  releasesSince,
  reminderKey,
  type ReleaseNote,
  type VersionCheck,
} from './updateCheck';
import { ScreenTitle } from '../ui/ScreenTitle';

/** What the gate shares with the About button. */
export type UpdateInfo = {
  info: VersionCheck | null;
  /** one check; finishes with its answer, or null when it failed or another was running */
  check: () => Promise<VersionCheck | null>;
  lang: Lang;
};

const OUTSIDE_GATE: UpdateInfo = { info: null, check: async () => null, lang: 'en' };

const UpdatesCtx = createContext<UpdateInfo>(OUTSIDE_GATE);

export function useUpdates(): UpdateInfo {
  return useContext(UpdatesCtx);
}

/** Wraps the home screen; asks the server whether this build may go on, and says what changed. */
export function UpdateGate({ lang, children }: { lang: Lang; children?: ReactNode }) {
  const [info, setInfo] = useState<VersionCheck | null>(null);
  // undefined until read, so the soft sheet cannot flash up before a stored "Later" is known
  const [laterKey, setLaterKey] = useState<string | null | undefined>(undefined);
  const [whatsNew, setWhatsNew] = useState<ReleaseNote[] | null>(null);
  const checking = useRef(false);

  const check = useCallback((): Promise<VersionCheck | null> => {
    if (checking.current) return Promise.resolve(null);
    checking.current = true;
    return fetchVersionCheck()
      .then(
        (answer) => {
          setInfo(answer);
          return answer;
        },
        () => null,
      )
      .finally(() => {
        checking.current = false;
      });
  }, []);

  useEffect(() => {
    void check();
    const timer = setInterval(() => void check(), CHECK_EVERY_MS);
    const stopListening = onForeground(() => void check());
    return () => {
      clearInterval(timer);
      stopListening();
    };
  }, [check]);

  useEffect(() => {
    void readJSON<unknown>(LATER_KEY).then((stored) =>
      setLaterKey(typeof stored === 'string' ? stored : null),
    );
    void showWhatIsNew(setWhatsNew);
  }, []);

  const forced = info?.update === 'force';
  const newsShown = whatsNew !== null && !forced;
  const currentKey = reminderKey(info, new Date());
  const softShown =
    info?.update === 'soft' && laterKey !== undefined && laterKey !== currentKey && !newsShown;

  const putOff = () => {
    setLaterKey(currentKey);
    writeJSON(LATER_KEY, currentKey).catch(() => undefined);
  };

  const shared = useMemo(() => ({ info, check, lang }), [info, check, lang]);
  const latest = info?.latest;
  const target = latest ? `${versionLabel()} → v${latest.version}` : '';

  return (
    <UpdatesCtx.Provider value={shared}>
      {children}
      <Sheet visible={softShown} title={tr(lang, 'updateAvailable')} onClose={putOff}>
        {latest && (
          <View style={styles.sheetBody}>
            <Text style={styles.muted}>{target}</Text>
            <NoteLists releases={releasesOf(info)} lang={lang} />
            <Btn title={tr(lang, 'updateNow')} onPress={() => void openRelease(latest)} />
            <Btn title={tr(lang, 'later')} kind="dark" onPress={putOff} />
          </View>
        )}
      </Sheet>
      <Sheet
        visible={newsShown}
        title={`${tr(lang, 'whatsNew')} · v${APP_VERSION}`}
        onClose={() => setWhatsNew(null)}
      >
        <View style={styles.sheetBody}>
          <NoteLists releases={whatsNew ?? []} lang={lang} />
          <Btn title={tr(lang, 'ok')} onPress={() => setWhatsNew(null)} />
        </View>
      </Sheet>
      {forced && <ForcedUpdate info={info} lang={lang} check={check} target={target} />}
    </UpdatesCtx.Provider>
  );
}

/** Once per start: the notes of the releases between the last build that ran and this one. */
async function showWhatIsNew(show: (releases: ReleaseNote[]) => void): Promise<void> {
  try {
    const earlier = parseBuild(await readJSON<unknown>(LAST_BUILD_KEY));
    // Written before the list is asked for, so a failed list is not offered again either.
    await writeJSON(LAST_BUILD_KEY, APP_BUILD).catch(() => undefined);
    if (earlier === 0 || earlier >= APP_BUILD) return;
    const news = releasesSince(await fetchReleases(CHECK_TIMEOUT), earlier, APP_BUILD);
    if (news.length > 0) show(news);
  } catch {
    // the notes are a courtesy: without them the app goes on as it is
  }
}

type ForcedProps = {
  info: VersionCheck;
  lang: Lang;
  check: () => Promise<unknown>;
  target: string;
};

/**
 * Covers everything, open sheets included (hence a modal), with no way out but a later check.
 * The back button is swallowed by the modal's close request, which does nothing.
 */
function ForcedUpdate({ info, lang, check, target }: ForcedProps) {
  return (
    <Modal visible animationType="none" onRequestClose={() => undefined} statusBarTranslucent>
      <View style={styles.forced}>
        <Text style={styles.arrow}>⬆️</Text>
        <ScreenTitle style={styles.title}>{tr(lang, 'updateRequired')}</ScreenTitle>
        <Text style={[styles.muted, styles.centred]}>{tr(lang, 'updateRequiredNote')}</Text>
        <Text style={[styles.muted, styles.centred]}>{target}</Text>
        <ScrollView style={styles.notes}>
          <NoteLists releases={releasesOf(info)} lang={lang} />
        </ScrollView>
        <Btn
          title={tr(lang, 'updateNow')}
          onPress={() => void openRelease(info.latest)}
          style={styles.tall}
        />
        <Btn title={tr(lang, 'checkAgain')} kind="dark" onPress={() => void check()} />
      </View>
    </Modal>
  );
}

const NOTES_MAX_HEIGHT = 260;

const styles = createStyles({
  sheetBody: { gap: 12 },
  muted: { color: C.muted, fontSize: 14 },
  centred: { textAlign: 'center' },
  forced: {
    flex: 1,
    backgroundColor: C.bg,
    alignItems: 'stretch',
    justifyContent: 'center',
    padding: 24,
    gap: 14,
  },
  arrow: { fontSize: 72, textAlign: 'center' },
  title: { color: C.ivory, fontSize: 26, fontWeight: '800', textAlign: 'center' },
  notes: { maxHeight: NOTES_MAX_HEIGHT, flexGrow: 0 },
  tall: { minHeight: 58 },
});
