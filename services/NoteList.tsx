/*
 * Draws release notes as plain views for the update sheets and the forced-update screen. NoteLists
 * turns a list of releases into one NoteList each, and NoteList asks notesFor for the lines in the
 * chosen language.
 */
import { Text, View } from 'react-native';

import { createStyles } from '../device/styles';
import { tr, type Lang } from '../i18n';
import { C, notesFor } from '../ui/theme';
import { fmtDate, type ReleaseNote } from './updateCheck';

/** One release: its version, date and required mark, then a bullet per note line. */
export function NoteList({ release, lang }: { release: ReleaseNote; lang: Lang }) {
  const date = fmtDate(release.released_at);
  // The separator belongs to the mark itself, so a release that is not mandatory ends cleanly
  // after its date.
  const required = release.mandatory ? ` · ${tr(lang, 'requiredUpdate')}` : '';
  return (
    <View style={styles.release}>
      <Text style={styles.heading}>
        {`v${release.version} `}
        <Text style={styles.meta}>{`· ${date}${required}`}</Text>
      </Text>
      {notesFor(release, lang).map((line, i) => (
        <Text key={i} style={styles.line}>{`• ${line}`}</Text>
      ))}
    </View>
  );
}

/** A NoteList for each release, keyed by the release's id. */
export function NoteLists({ releases, lang }: { releases: ReleaseNote[]; lang: Lang }) {
  // Returns a bare array: an empty list draws nothing.
  return releases.map((r) => <NoteList key={String(r.id)} release={r} lang={lang} />);
}

const styles = createStyles({
  release: { marginBottom: 14, gap: 4 },
  heading: { color: C.gold, fontSize: 16, fontWeight: '800' },
  meta: { color: C.muted, fontSize: 13, fontWeight: '500' },
  line: { color: C.ivory, fontSize: 14, lineHeight: 20 },
});
