/*
 * Lists releases and lets the operator add, edit, delete or restore them in one sheet. A single
 * draft drives that sheet: null keeps it closed, a draft with a null row is a new release, and one
 * with a row edits that release. begin fills the draft, change merges typed fields into it, and
 * save turns it into a request. List and sheet share the same act, so its error has to be cleared
 * when a sheet opens.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useApp } from '../app/ctx';
import { useT } from '../i18n';
import { onlyDigits } from '../net/format';
import type { ReleaseRow } from '../net/records/platform';
import {
  CardRow,
  Choice,
  DeleteRestore,
  EditorSheet,
  Input,
  RecordList,
  useRecords,
} from '../ui/kit';
import { C, notesFor } from '../ui/theme';
import { LookPill } from './pieces';
import {
  canSaveRelease,
  draftOf,
  releaseBody,
  releaseLook,
  releaseTitle,
  type ReleaseDraft,
} from './rules';

const BASE = '/platform/releases';
/**
 * These are the values the search box matches. The platform is among them although the title shows
 * it as an icon, so "web" finds a web build.
 */
const words = (r: ReleaseRow) => [r.platform, r.version, r.version_code, ...notesFor(r, 'en')];

/**
 * The stored row travels with the editable fields, so that save knows the id and the footer knows
 * what to delete or restore.
 */
type Draft = ReleaseDraft & { row: ReleaseRow | null };

/** Builds of the Android and web apps: forced or optional, with their notes. */
export function Releases() {
  const { lang } = useApp();
  const t = useT();
  const records = useRecords<ReleaseRow>(BASE, words);
  const { act } = records;
  const [draft, setDraft] = useState<Draft | null>(null);
  const close = () => setDraft(null);
  // Working from the latest draft keeps two quick changes from overwriting each other. A change
  // that arrives after closing finds null and does not reopen the sheet.
  const change = (patch: Partial<ReleaseDraft>) => setDraft((d) => (d ? { ...d, ...patch } : d));
  const begin = (row: ReleaseRow | null) => {
    // Without this, a message left by an earlier request could appear in the newly opened sheet.
    act.setErr('');
    setDraft({ ...draftOf(row), row });
  };

  // A draft with row 4 becomes a PATCH to /platform/releases/4, and one without a row a POST to
  // the base path.
  const save = (d: Draft) =>
    d.row
      ? act.run(`${BASE}/${d.row.id}`, { method: 'PATCH', body: releaseBody(d) }, close)
      : act.run(BASE, { method: 'POST', body: releaseBody(d) }, close);

  // Platform and build number are asked for only in a new draft, in line with releaseBody, which
  // leaves both out of an edit. A cleared platform choice falls back to android, and the title of
  // an open release follows the version as it is typed.
  return (
    <>
      <RecordList
        records={records}
        lang={lang}
        onAdd={() => begin(null)}
        onOpen={begin}
        render={(r) => (
          <CardRow
            title={releaseTitle(r)}
            right={<LookPill look={releaseLook(r)} lang={lang} />}
            sub={notesFor(r, 'en')[0] ?? ''}
          />
        )}
      />

      <EditorSheet
        form={draft}
        title={draft?.row ? `v${draft.version}` : t('addRelease')}
        onClose={close}
        act={act}
        lang={lang}
        canSave={canSaveRelease}
        onSave={save}
        footer={(d) =>
          d.row ? (
            <DeleteRestore base={BASE} row={d.row} act={act} onDone={close} lang={lang} />
          ) : null
        }
      >
        {(d) => (
          <>
            {d.isNew ? (
              <Choice
                label={t('relPlatform')}
                options={[
                  { value: 'android', label: t('relAndroid') },
                  { value: 'web', label: t('relWeb') },
                ]}
                value={d.platform}
                onChange={(platform) => change({ platform: platform ?? 'android' })}
              />
            ) : null}
            <Input
              label={t('relVersion')}
              value={d.version}
              onChange={(version) => change({ version })}
            />
            {d.isNew ? (
              <Input
                label={t('relBuild')}
                value={d.version_code}
                keyboardType="number-pad"
                onChange={(v) => change({ version_code: onlyDigits(v) })}
              />
            ) : null}
            <Input
              label={t('relNotes')}
              value={d.notesText}
              multiline
              onChange={(notesText) => change({ notesText })}
            />
            <Choice
              label={t('updateType')}
              options={[
                { value: 'soft', label: t('softUpdate') },
                { value: 'force', label: t('forceUpdate') },
              ]}
              value={d.mandatory ? 'force' : 'soft'}
              onChange={(v) => change({ mandatory: v === 'force' })}
            />
            <Text style={styles.note}>{t('forceNote')}</Text>
            <Input
              label={t('relDownload')}
              value={d.download_url}
              onChange={(download_url) => change({ download_url })}
            />
          </>
        )}
      </EditorSheet>
    </>
  );
}

const styles = StyleSheet.create({
  note: { color: C.muted, fontSize: 12, marginBottom: 12 },
});
