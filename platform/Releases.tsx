import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useApp } from '../app/ctx';
import { useT } from '../i18n';
import type { ReleaseRow } from '../net/records/platform';
import { Sheet } from '../ui/sheet';
import {
  Btn,
  Card,
  Choice,
  DeleteRestore,
  delPath,
  ErrText,
  Input,
  Toolbar,
  useAction,
  useApi,
} from '../ui/kit';
import { C, notesFor } from '../ui/theme';
import { List, LookPill, Row } from './pieces';
import {
  canSaveRelease,
  digits,
  draftOf,
  releaseBody,
  releaseLook,
  releaseTitle,
  type ReleaseDraft,
} from './rules';

const BASE = '/platform/releases';
// The editor's own labels are English in every language.
const PLATFORM_OPTIONS = [
  { value: 'android', label: 'Android app' },
  { value: 'web', label: 'Web app' },
];

/** Builds of the Android and web apps: forced or optional, with their notes. */
export function Releases() {
  const { lang } = useApp();
  const t = useT();
  const [deleted, setDeleted] = useState(false);
  const api = useApi<ReleaseRow[]>(delPath(BASE, deleted));
  const act = useAction(api.load);
  const [draft, setDraft] = useState<(ReleaseDraft & { row: ReleaseRow | null }) | null>(null);
  const close = () => setDraft(null);
  const change = (patch: Partial<ReleaseDraft>) => setDraft((d) => (d ? { ...d, ...patch } : d));
  const begin = (row: ReleaseRow | null) => {
    act.setErr('');
    setDraft({ ...draftOf(row), row });
  };

  const save = (d: ReleaseDraft & { row: ReleaseRow | null }) =>
    d.row
      ? act.run(`${BASE}/${d.row.id}`, { method: 'PATCH', body: releaseBody(d) }, close)
      : act.run(BASE, { method: 'POST', body: releaseBody(d) }, close);

  return (
    <>
      <List
        api={api}
        rows={Array.isArray(api.data) ? api.data : []}
        header={
          <Toolbar
            q=""
            setQ={() => undefined}
            onAdd={() => begin(null)}
            addLabel={t('add')}
            deleted={deleted}
            setDeleted={setDeleted}
            lang={lang}
          />
        }
        render={(r) => (
          <Card onPress={() => begin(r)}>
            <Row
              title={releaseTitle(r)}
              right={<LookPill look={releaseLook(r)} lang={lang} />}
              sub={notesFor(r, 'en')[0] ?? ''}
            />
          </Card>
        )}
      />

      <Sheet
        visible={draft !== null}
        title={draft?.row ? `v${draft.version}` : t('addRelease')}
        onClose={close}
      >
        {draft ? (
          <>
            {draft.isNew ? (
              <Choice
                label="Platform"
                options={PLATFORM_OPTIONS}
                value={draft.platform}
                onChange={(platform) => change({ platform: platform ?? 'android' })}
              />
            ) : null}
            <Input
              label="Version (e.g. 1.5.0)"
              value={draft.version}
              onChange={(version) => change({ version })}
            />
            {draft.isNew ? (
              <Input
                label="Build number (must be higher than the last one)"
                value={draft.version_code}
                keyboardType="number-pad"
                onChange={(v) => change({ version_code: digits(v) })}
              />
            ) : null}
            <Input
              label="What's new (one line per point)"
              value={draft.notesText}
              multiline
              onChange={(notesText) => change({ notesText })}
            />
            <Choice
              label={t('updateType')}
              options={[
                { value: 'soft', label: t('softUpdate') },
                { value: 'force', label: t('forceUpdate') },
              ]}
              value={draft.mandatory ? 'force' : 'soft'}
              onChange={(v) => change({ mandatory: v === 'force' })}
            />
            <Text style={styles.note}>{t('forceNote')}</Text>
            <Input
              label="Download link (optional)"
              value={draft.download_url}
              onChange={(download_url) => change({ download_url })}
            />
            <ErrText text={act.err} />
            <Btn
              title={t('save')}
              disabled={!canSaveRelease(draft)}
              busy={act.busy}
              onPress={() => void save(draft)}
            />
            {draft.row ? (
              <DeleteRestore base={BASE} row={draft.row} act={act} onDone={close} lang={lang} />
            ) : null}
          </>
        ) : null}
      </Sheet>
    </>
  );
}

const styles = StyleSheet.create({
  note: { color: C.muted, fontSize: 12, marginBottom: 12 },
});
