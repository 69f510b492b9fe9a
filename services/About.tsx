/*
 * Draws the About button with its update badge, and a sheet with the update status, release notes,
 * legal pages and support chat. The update state comes from `useUpdates`, shared with the gate,
 * while the release list and support number are fetched by the button at each opening and kept in
 * its own state. Failed fetches fall back quietly, to an empty list or to the number already held.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { IconBtn } from '../app/chrome/IconBtn';
import { SUPPORT_WHATSAPP, WEB_SITE } from '../device/config';
import { openUrl } from '../device/links';
import { createStyles } from '../device/styles';
import { tr, type Lang } from '../i18n';
import { request } from '../net/api';
import { onlyDigits } from '../net/format';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { Btn } from '../ui/kit/Btn';
import { Sheet } from '../ui/sheet';
import { C, versionLabel } from '../ui/theme';
import { NoteLists } from './NoteList';
import { fetchReleases, openRelease, pending, type ReleaseNote } from './updateCheck';
import { useUpdates } from './UpdateGate';

/**
 * The support chat address. The number may come with or without India's country code (the
 * built-in setting carries it, the server's does not); the link always has it exactly once.
 */
export function supportLink(number: string): string {
  const digits = onlyDigits(number);
  // The length test protects ten-digit numbers that happen to start with 91. "+91 98765 00000"
  // becomes 919876500000, twelve digits, and loses its prefix here before the link adds it back;
  // 9198765000 is left whole.
  const national = digits.length > 10 && digits.startsWith('91') ? digits.slice(2) : digits;
  return `whatsapp://send?phone=91${national}`;
}

/** The About button and its sheet; if either fails to draw, only the button goes. */
export function AboutBtn({ lang }: { lang: Lang }) {
  return (
    <ErrorBoundary name="about" silent>
      <About lang={lang} />
    </ErrorBoundary>
  );
}

/**
 * Each label is both the translation key and the React key; `as const` keeps them literal types.
 * Paths are appended directly to `WEB_SITE`, so they need the leading slash.
 */
const PAGES = [
  { label: 'privacy', path: '/privacy' },
  { label: 'terms', path: '/terms' },
  { label: 'deleteMyData', path: '/data-deletion' },
] as const;

/**
 * The callers discard the promise, so a failed opening is swallowed here instead of becoming an
 * unhandled rejection.
 */
const open = (url: string) => openUrl(url).catch(() => undefined);

function About({ lang }: { lang: Lang }) {
  const { info, check } = useUpdates();
  const [shown, setShown] = useState(false);
  // Null means no answer yet and draws "…"; an empty array means the answer held no releases or
  // the load failed.
  const [releases, setReleases] = useState<ReleaseNote[] | null>(null);
  const [checking, setChecking] = useState(false);
  const [support, setSupport] = useState(SUPPORT_WHATSAPP);
  const waiting = pending(info);

  // The sheet opens before either answer arrives, and the two requests fail independently.
  // `releases` is not reset, so a reopened sheet shows the earlier list until the new answer
  // replaces it.
  const show = () => {
    setShown(true);
    fetchReleases().then(
      (list) => setReleases(Array.isArray(list) ? (list as ReleaseNote[]) : []),
      () => setReleases([]),
    );
    request<{ whatsapp_number?: unknown }>('/public/config').then(
      (config) => {
        const number = config?.whatsapp_number;
        // The answer is untyped, so it must prove to be a string with at least one digit; without
        // digits the chat link would end in a bare 91.
        if (typeof number === 'string' && /\d/.test(number)) setSupport(number);
      },
      () => undefined,
    );
  };

  // The flag only covers the wait. The outcome is not read here: it arrives through `info` from
  // `useUpdates`.
  const checkNow = async () => {
    setChecking(true);
    await check();
    setChecking(false);
  };

  // Missing info is tested first, since nothing can be said about updates before a check has
  // answered.
  const status = !info
    ? { text: '…', color: C.green }
    : !waiting
      ? { text: `✓ ${tr(lang, 'upToDate')}`, color: C.green }
      : {
          text: `${tr(lang, 'updateAvailable')} · v${info.latest?.version ?? ''}`,
          color: C.amber,
        };

  return (
    <>
      <IconBtn icon="ℹ️" label={tr(lang, 'about')} badge={waiting ? 1 : 0} onPress={show} />
      <Sheet visible={shown} title={`Zelvora ${versionLabel()}`} onClose={() => setShown(false)}>
        <View style={styles.body}>
          <Text style={[styles.status, { color: status.color }]}>{status.text}</Text>
          <View style={styles.row}>
            {waiting && (
              <Btn
                title={tr(lang, 'updateNow')}
                onPress={() => void openRelease(info?.latest)}
                style={styles.grow}
              />
            )}
            <Btn
              title={tr(lang, 'checkUpdates')}
              kind="dark"
              busy={checking}
              onPress={() => void checkNow()}
              style={styles.grow}
            />
          </View>
          <Text style={styles.heading}>{tr(lang, 'whatsNew')}</Text>
          {releases === null ? (
            <Text style={styles.muted}>…</Text>
          ) : (
            <NoteLists releases={releases} lang={lang} />
          )}
          {PAGES.map(({ label, path }) => (
            <Btn
              key={label}
              title={tr(lang, label)}
              kind="dark"
              onPress={() => void open(WEB_SITE + path)}
            />
          ))}
          <Btn
            title={`💬 ${tr(lang, 'support')}`}
            kind="dark"
            onPress={() => void open(supportLink(support))}
          />
        </View>
      </Sheet>
    </>
  );
}

/**
 * `grow` splits the row evenly between the two update buttons, or gives the check button all of it
 * when no update is pending.
 */
const styles = createStyles({
  body: { gap: 12 },
  status: { fontSize: 15, fontWeight: '700' },
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  heading: { color: C.ivory, fontSize: 17, fontWeight: '800', marginTop: 6 },
  muted: { color: C.muted, fontSize: 14 },
});
