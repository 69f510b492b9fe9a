import { useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../app/ctx';
import { takePhoto, requestCameraPermission } from '../device/camera';
import { MAP_SERVICE } from '../device/config';
import { openUrl } from '../device/links';
import { getCurrentPosition, requestLocationPermission } from '../device/location';
import { tr } from '../i18n';
import { ID_TYPES, type Borrower, type Line } from '../net/records/company';
import { Sheet } from '../ui/sheet';
import {
  Btn,
  Card,
  Choice,
  DeleteRestore,
  delPath,
  ErrText,
  Input,
  matches,
  msg,
  Pill,
  Toolbar,
  useAction,
  useApi,
} from '../ui/kit';
import { C, inr } from '../ui/theme';
import { canWrite, RecordList } from './listPieces';
import {
  borrowerBody,
  canSaveBorrower,
  directionsUrl,
  editBorrowerForm,
  hasValue,
  newBorrowerForm,
  onlyDigits,
  type Form,
} from './recordRules';

const BASE = '/admin/borrowers';
const PHOTO_QUALITY = 0.3;
const orDash = (v: unknown) => (hasValue(v) ? String(v) : '—');

/** The company's borrowers: everyone reads; administrators add, edit, pin, photograph and delete. */
export function Borrowers() {
  const { user, lang } = useApp();
  const writer = canWrite(user);
  const [showDeleted, setShowDeleted] = useState(false);
  const [q, setQ] = useState('');
  const [form, setForm] = useState<Form | null>(null);
  const [open, setOpen] = useState<Borrower | null>(null);
  const list = useApi<Borrower[]>(delPath(BASE, showDeleted));
  // The list leaves photos out; the open borrower's own answer brings theirs.
  const whole = useApi<Borrower>(open?.has_photo ? `${BASE}/${String(open.id)}` : null);
  const shown = open && whole.data?.id === open.id ? { ...open, ...whole.data } : open;
  const lines = useApi<Line[]>('/admin/lines');
  const act = useAction(list.load);
  // Each opening of the form is a session; a position or photo that arrives after its session
  // ended (the form closed, or opened anew) is dropped.
  const session = useRef(0);

  const rows = useMemo(
    () => (list.data ?? []).filter((b) => matches(q, b.full_name, b.phone, b.line_name)),
    [list.data, q],
  );
  const lineOpts = (lines.data ?? []).map((l) => ({ value: l.id, label: l.name }));

  const mergeInto = (started: number) => (fields: Form) => {
    if (session.current === started) setForm((f) => (f ? { ...f, ...fields } : f));
  };
  const closeForm = () => {
    session.current += 1;
    setForm(null);
  };
  const set = (field: string) => (value: unknown) => setForm((f) => ({ ...f, [field]: value }));

  const openForm = (values: Form) => {
    session.current += 1;
    act.setErr('');
    setForm(values);
  };

  const pin = async (where: 'home' | 'shop') => {
    const merge = mergeInto(session.current);
    try {
      if (!(await requestLocationPermission())) return act.setErr(tr(lang, 'locDenied'));
      const { lat, lng } = await getCurrentPosition();
      merge({ [`${where}_lat`]: lat, [`${where}_lng`]: lng });
    } catch (e) {
      act.setErr(msg(e, lang));
    }
  };

  const photo = async () => {
    const merge = mergeInto(session.current);
    try {
      if (!(await requestCameraPermission())) return act.setErr(tr(lang, 'camDenied'));
      const base64 = await takePhoto(PHOTO_QUALITY, { square: true });
      if (base64) merge({ photo_url: `data:image/jpeg;base64,${base64}` });
    } catch (e) {
      act.setErr(msg(e, lang));
    }
  };

  const save = async () => {
    if (!form) return;
    const body = borrowerBody(form, lang);
    if (hasValue(form.id)) {
      await act.run(`${BASE}/${String(form.id)}`, { method: 'PATCH', body }, () => {
        closeForm();
        setOpen(null);
      });
    } else {
      await act.run(BASE, { method: 'POST', body }, closeForm);
    }
  };

  const header = (
    <Toolbar
      q={q}
      setQ={setQ}
      lang={lang}
      {...(writer
        ? {
            onAdd: () => openForm(newBorrowerForm()),
            addLabel: tr(lang, 'add'),
            deleted: showDeleted,
            setDeleted: setShowDeleted,
          }
        : {})}
    />
  );

  return (
    <>
      <RecordList
        list={list}
        rows={rows}
        header={header}
        render={(b: Borrower) => (
          <Card
            onPress={() => {
              act.setErr('');
              setOpen(b);
            }}
          >
            <View style={styles.row}>
              <Text style={styles.name} numberOfLines={1}>
                {b.full_name}
              </Text>
              {b.deleted_at ? (
                <Pill text={tr(lang, 'stDeleted')} color={C.red} />
              ) : (
                <Text style={styles.amount}>{inr(b.outstanding)}</Text>
              )}
            </View>
            <Text style={styles.sub}>
              {orDash(b.phone)} · {orDash(b.line_name)}
            </Text>
          </Card>
        )}
      />

      <Sheet visible={open !== null} title={open?.full_name ?? ''} onClose={() => setOpen(null)}>
        {open ? (
          <View>
            {shown?.photo_url ? (
              <Image source={{ uri: shown.photo_url }} style={styles.photo} />
            ) : null}
            <Text style={styles.line}>
              {orDash(open.phone)} · {orDash(open.line_name)}
            </Text>
            {open.address ? <Text style={styles.line}>{open.address}</Text> : null}
            {open.id_number_masked ? (
              <Text style={styles.line}>
                {open.id_type}: {open.id_number_masked}
              </Text>
            ) : null}
            {open.guarantor_name ? (
              <Text style={styles.line}>
                {tr(lang, 'fGuarantor')}: {open.guarantor_name} {open.guarantor_phone ?? ''}
              </Text>
            ) : null}
            <Text style={styles.line}>
              {tr(lang, 'clOutstanding')} {inr(open.outstanding)}
            </Text>
            <View style={styles.pair}>
              {open.phone ? (
                <Btn
                  kind="dark"
                  title={'📞 ' + tr(lang, 'call')}
                  onPress={() => void openUrl(`tel:${open.phone}`).catch(() => undefined)}
                  style={styles.half}
                />
              ) : null}
              {hasValue(open.home_lat) && hasValue(open.home_lng) ? (
                <Btn
                  kind="dark"
                  title={'🗺️ ' + tr(lang, 'map')}
                  onPress={() =>
                    void openUrl(
                      directionsUrl(MAP_SERVICE, Number(open.home_lat), Number(open.home_lng)),
                    ).catch(() => undefined)
                  }
                  style={styles.half}
                />
              ) : null}
            </View>
            <ErrText text={act.err} />
            {writer && !open.deleted_at ? (
              <Btn
                kind="dark"
                title={'✏️ ' + tr(lang, 'edit')}
                onPress={() => {
                  setOpen(null);
                  openForm(editBorrowerForm(shown ?? open));
                }}
                style={styles.gap}
              />
            ) : null}
            {writer ? (
              <DeleteRestore
                base={BASE}
                row={open}
                act={act}
                onDone={() => setOpen(null)}
                lang={lang}
              />
            ) : null}
          </View>
        ) : null}
      </Sheet>

      <Sheet
        visible={form !== null}
        title={tr(lang, hasValue(form?.id) ? 'editBorrower' : 'addBorrower')}
        onClose={closeForm}
      >
        {form ? (
          <View>
            {typeof form.photo_url === 'string' && form.photo_url ? (
              <Image source={{ uri: form.photo_url }} style={styles.photo} />
            ) : null}
            <Btn
              kind="dark"
              title={'📷 ' + tr(lang, form.photo_url ? 'retakePhoto' : 'takePhoto')}
              onPress={() => void photo()}
              style={styles.gap}
            />
            <Input
              label={tr(lang, 'fName')}
              value={form.full_name as string}
              onChange={set('full_name')}
              autoCapitalize="words"
            />
            <Input
              label={tr(lang, 'fPhone')}
              value={form.phone as string}
              onChange={(t) => set('phone')(onlyDigits(t))}
              keyboardType="number-pad"
              maxLength={10}
            />
            <Choice
              label={tr(lang, 'nLines')}
              options={lineOpts}
              value={form.line_id as string | number | undefined}
              onChange={(v) => v !== null && set('line_id')(v)}
            />
            <Input
              label={tr(lang, 'fAddress')}
              value={form.address as string}
              onChange={set('address')}
              multiline
            />
            <Choice
              label={tr(lang, 'fIdType')}
              options={ID_TYPES.map((t) => ({ value: t, label: t }))}
              value={form.id_type as string | undefined}
              onChange={(v) => v !== null && set('id_type')(v)}
            />
            <Input
              label={
                tr(lang, 'fIdNumber') + (hasValue(form.id) ? ` (${tr(lang, 'leaveBlank')})` : '')
              }
              value={form.id_number as string}
              onChange={set('id_number')}
              autoCapitalize="characters"
            />
            <Input
              label={tr(lang, 'fGuarantor')}
              value={form.guarantor_name as string}
              onChange={set('guarantor_name')}
              autoCapitalize="words"
            />
            <Input
              label={tr(lang, 'fGuarantorPhone')}
              value={form.guarantor_phone as string}
              onChange={(t) => set('guarantor_phone')(onlyDigits(t))}
              keyboardType="number-pad"
              maxLength={10}
            />
            <Input
              label={tr(lang, 'fNoteNo')}
              value={form.promissory_note_no as string}
              onChange={set('promissory_note_no')}
            />
            <View style={styles.pair}>
              <Btn
                kind="dark"
                title={(hasValue(form.home_lat) ? '✓ ' : '📍 ') + tr(lang, 'pinHome')}
                onPress={() => void pin('home')}
                style={styles.half}
              />
              <Btn
                kind="dark"
                title={(hasValue(form.shop_lat) ? '✓ ' : '📍 ') + tr(lang, 'pinShop')}
                onPress={() => void pin('shop')}
                style={styles.half}
              />
            </View>
            <ErrText text={act.err} />
            <Btn
              title={tr(lang, 'save')}
              busy={act.busy}
              disabled={!canSaveBorrower(form)}
              onPress={() => void save()}
            />
          </View>
        ) : null}
      </Sheet>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, color: C.ivory, fontSize: 16, fontWeight: '700' },
  amount: { color: C.gold, fontSize: 15, fontWeight: '700' },
  sub: { color: C.muted, marginTop: 4 },
  line: { color: C.ivory, fontSize: 15, marginBottom: 8 },
  photo: { width: 96, height: 96, borderRadius: 48, alignSelf: 'center', marginBottom: 12 },
  pair: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  half: { flex: 1 },
  gap: { marginBottom: 12 },
});
