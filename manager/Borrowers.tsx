/*
 * Lists borrowers and lets users with write rights add, edit, delete and restore them. A tap opens
 * a record in the sheet; Edit closes the sheet and copies the record into a form; Save turns the
 * form into a POST, or into a PATCH if it has an id. `open` and `form` decide which of the two is
 * up, and both share `act`, which runs the requests and holds the error text. Pins and photos
 * arrive later and are merged into the form only while the same form session lasts.
 */
import { useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../app/ctx';
import { takePhoto, requestCameraPermission } from '../device/camera';
import { MAP_SERVICE } from '../device/config';
import { openUrl } from '../device/links';
import { getCurrentPosition, requestLocationPermission } from '../device/location';
import { tr } from '../i18n';
import { ID_TYPES, type Borrower, type Line } from '../net/records/company';
import {
  Btn,
  CardRow,
  Choice,
  EditorSheet,
  Input,
  MobileField,
  msg,
  RecordList,
  RecordSheet,
  useApi,
  useRecords,
} from '../ui/kit';
import { C, inr } from '../ui/theme';
import { canWrite, fieldSetter } from './listPieces';
import {
  borrowerBody,
  canSaveBorrower,
  directionsUrl,
  editBorrowerForm,
  hasValue,
  newBorrowerForm,
  type Form,
} from './recordRules';

/**
 * Single records hang below this path, so borrower 7 is `/admin/borrowers/7`.
 */
const BASE = '/admin/borrowers';
/**
 * The photo travels as base64 text inside the request body, about a third larger than its bytes,
 * so raising this makes each save with a photo heavier.
 */
const PHOTO_QUALITY = 0.3;
/**
 * Keeps a line's shape when a field is missing: without a phone it reads `— · Market Road`.
 */
const orDash = (v: unknown) => (hasValue(v) ? String(v) : '—');
/**
 * The texts that search looks through; a field added here becomes searchable.
 */
const words = (b: Borrower) => [b.full_name, b.phone, b.line_name];

/** The company's borrowers: everyone reads; administrators add, edit, pin, photograph and delete. */
export function Borrowers() {
  const { user, lang } = useApp();
  // Decides on the add, edit, delete and restore controls. A user without the right gets the same
  // list and sheet, with Call and Map still there.
  const writer = canWrite(user);
  const records = useRecords<Borrower>(BASE, words);
  const { act } = records;
  // Null means that no form is up. Otherwise it holds the values being edited, and an `id` among
  // them marks an existing borrower.
  const [form, setForm] = useState<Form | null>(null);
  const [open, setOpen] = useState<Borrower | null>(null);
  // The list leaves photos out; the open borrower's own answer brings theirs.
  const whole = useApi<Borrower>(open?.has_photo ? `${BASE}/${String(open.id)}` : null);
  // The fetched record counts only if its id matches the open one, so an answer for the borrower
  // opened before is not laid over this one. Its fields win over the list's. Until it arrives, or
  // when there is no photo to fetch, the list's row is shown as it is.
  const shown = open && whole.data?.id === open.id ? { ...open, ...whole.data } : open;
  const lines = useApi<Line[]>('/admin/lines');
  // Each opening of the form is a session; a position or photo that arrives after its session
  // ended (the form closed, or opened anew) is dropped.
  const session = useRef(0);

  // Empty until the lines have loaded, so the form can be opened before then but offers no line to
  // choose.
  const lineOpts = (lines.data ?? []).map((l) => ({ value: l.id, label: l.name }));

  // The number is fixed when the work starts and compared when its result comes. Say a pin is
  // asked for in session 1: closing makes it 2 and reopening 3, so the late position finds 3 and
  // is dropped.
  const mergeInto = (started: number) => (fields: Form) => {
    // Works on the newest form values, so text typed while the position or photo was on its way is
    // kept.
    if (session.current === started) setForm((f) => (f ? { ...f, ...fields } : f));
  };
  const closeForm = () => {
    session.current += 1;
    setForm(null);
  };
  // `set('address')` gives the change handler for that one field.
  const set = fieldSetter(setForm);

  const openForm = (values: Form) => {
    session.current += 1;
    // The error text is shared with the sheet, so one left over from an earlier action would
    // otherwise show in a freshly opened form.
    act.setErr('');
    setForm(values);
  };

  const pin = async (where: 'home' | 'shop') => {
    // Taken before the first await. Read after it, the number could already belong to another
    // form, and the check would let the result through.
    const merge = mergeInto(session.current);
    try {
      // A refused permission ends here with a message, and any pin already in the form stays.
      if (!(await requestLocationPermission())) return act.setErr(tr(lang, 'locDenied'));
      const { lat, lng } = await getCurrentPosition();
      // Both coordinates land in one update, so a pin is never half old and half new. For `home`
      // the keys are `home_lat` and `home_lng`.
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
      // Without a picture the form keeps the photo it had. The data URL form lets the same value
      // serve as the image source on screen and as the field that is saved.
      if (base64) merge({ photo_url: `data:image/jpeg;base64,${base64}` });
    } catch (e) {
      act.setErr(msg(e, lang));
    }
  };

  const save = async (f: Form) => {
    // Fields left empty do not reach the body, so clearing the address in an edit sends no address
    // at all. The language goes along only for a new borrower.
    const body = borrowerBody(f, lang);
    if (hasValue(f.id)) {
      await act.run(`${BASE}/${String(f.id)}`, { method: 'PATCH', body }, () => {
        closeForm();
        setOpen(null);
      });
    } else {
      await act.run(BASE, { method: 'POST', body }, closeForm);
    }
  };

  // The list stays in place while the sheet and the form come and go with their state. In the
  // sheet, Call needs a phone and Map needs both coordinates; if the link cannot be opened, the
  // error is swallowed and the screen stays as it was. Form values are cast for each input because
  // `Form` does not tell their types.
  return (
    <>
      <RecordList
        records={records}
        lang={lang}
        writer={writer}
        onAdd={() => openForm(newBorrowerForm())}
        onOpen={setOpen}
        render={(b) => (
          <CardRow
            title={b.full_name}
            deleted={!!b.deleted_at}
            right={<Text style={styles.amount}>{inr(b.outstanding)}</Text>}
            sub={`${orDash(b.phone)} · ${orDash(b.line_name)}`}
          />
        )}
      />

      <RecordSheet
        row={shown}
        title={open?.full_name ?? ''}
        onClose={() => setOpen(null)}
        act={act}
        base={BASE}
        lang={lang}
        writer={writer}
        info={(o) => (
          <>
            {o.photo_url ? <Image source={{ uri: o.photo_url }} style={styles.photo} /> : null}
            <Text style={styles.line}>
              {orDash(o.phone)} · {orDash(o.line_name)}
            </Text>
            {o.address ? <Text style={styles.line}>{o.address}</Text> : null}
            {o.id_number_masked ? (
              <Text style={styles.line}>
                {o.id_type}: {o.id_number_masked}
              </Text>
            ) : null}
            {o.guarantor_name ? (
              <Text style={styles.line}>
                {tr(lang, 'fGuarantor')}: {o.guarantor_name} {o.guarantor_phone ?? ''}
              </Text>
            ) : null}
            <Text style={styles.line}>
              {tr(lang, 'clOutstanding')} {inr(o.outstanding)}
            </Text>
            <View style={styles.pair}>
              {o.phone ? (
                <Btn
                  kind="dark"
                  title={'📞 ' + tr(lang, 'call')}
                  onPress={() => void openUrl(`tel:${o.phone}`).catch(() => undefined)}
                  style={styles.half}
                />
              ) : null}
              {hasValue(o.home_lat) && hasValue(o.home_lng) ? (
                <Btn
                  kind="dark"
                  title={'🗺️ ' + tr(lang, 'map')}
                  onPress={() =>
                    void openUrl(
                      directionsUrl(MAP_SERVICE, Number(o.home_lat), Number(o.home_lng)),
                    ).catch(() => undefined)
                  }
                  style={styles.half}
                />
              ) : null}
            </View>
          </>
        )}
      >
        {(o) =>
          writer && !o.deleted_at ? (
            <Btn
              kind="dark"
              title={'✏️ ' + tr(lang, 'edit')}
              onPress={() => {
                // Closing the sheet first keeps the two from being up together. `o` is the record
                // as the sheet showed it, fetched photo included, so the form starts with that
                // photo instead of an empty one.
                setOpen(null);
                openForm(editBorrowerForm(o));
              }}
            />
          ) : null
        }
      </RecordSheet>

      <EditorSheet
        form={form}
        title={tr(lang, hasValue(form?.id) ? 'editBorrower' : 'addBorrower')}
        onClose={closeForm}
        act={act}
        lang={lang}
        canSave={canSaveBorrower}
        onSave={save}
      >
        {(f) => (
          <>
            {typeof f.photo_url === 'string' && f.photo_url ? (
              <Image source={{ uri: f.photo_url }} style={styles.photo} />
            ) : null}
            <Btn
              kind="dark"
              title={'📷 ' + tr(lang, f.photo_url ? 'retakePhoto' : 'takePhoto')}
              onPress={() => void photo()}
              style={styles.gap}
            />
            <NameAndPhone
              labels={[tr(lang, 'fName'), tr(lang, 'fPhone')]}
              fields={['full_name', 'phone']}
              form={f}
              set={set}
            />
            <Choice
              label={tr(lang, 'nLines')}
              options={lineOpts}
              value={f.line_id as string | number | undefined}
              onChange={(v) => v !== null && set('line_id')(v)}
            />
            <Input
              label={tr(lang, 'fAddress')}
              value={f.address as string}
              onChange={set('address')}
              multiline
            />
            <Choice
              label={tr(lang, 'fIdType')}
              options={ID_TYPES.map((t) => ({ value: t, label: t }))}
              value={f.id_type as string | undefined}
              onChange={(v) => v !== null && set('id_type')(v)}
            />
            <Input
              label={tr(lang, 'fIdNumber') + (hasValue(f.id) ? ` (${tr(lang, 'leaveBlank')})` : '')}
              value={f.id_number as string}
              onChange={set('id_number')}
              autoCapitalize="characters"
            />
            <NameAndPhone
              labels={[tr(lang, 'fGuarantor'), tr(lang, 'fGuarantorPhone')]}
              fields={['guarantor_name', 'guarantor_phone']}
              form={f}
              set={set}
            />
            <Input
              label={tr(lang, 'fNoteNo')}
              value={f.promissory_note_no as string}
              onChange={set('promissory_note_no')}
            />
            <View style={[styles.pair, styles.gap]}>
              <Btn
                kind="dark"
                title={(hasValue(f.home_lat) ? '✓ ' : '📍 ') + tr(lang, 'pinHome')}
                onPress={() => void pin('home')}
                style={styles.half}
              />
              <Btn
                kind="dark"
                title={(hasValue(f.shop_lat) ? '✓ ' : '📍 ') + tr(lang, 'pinShop')}
                onPress={() => void pin('shop')}
                style={styles.half}
              />
            </View>
          </>
        )}
      </EditorSheet>
    </>
  );
}

/** A person's name and mobile number: the borrower's own, or their guarantor's. */
function NameAndPhone({
  labels: [nameLabel, phoneLabel],
  fields: [name, phone],
  form,
  set,
}: {
  /**
   * Name first, phone second, in the same order as `fields`; swapped, text typed under one label
   * would land in the other's field.
   */
  labels: [string, string];
  /**
   * Keys into the form, which let one component serve both the borrower and the guarantor.
   */
  fields: [string, string];
  form: Form;
  /**
   * Takes the field first and returns its change handler, so each input is bound to one key.
   */
  set: (field: string) => (value: unknown) => void;
}) {
  // The mobile field passes on digits only, so `ab12` is stored as `12`; the name is stored as
  // typed.
  return (
    <>
      <Input
        label={nameLabel}
        value={form[name] as string}
        onChange={set(name)}
        autoCapitalize="words"
      />
      <MobileField label={phoneLabel} value={form[phone] as string} onChange={set(phone)} />
    </>
  );
}

/**
 * A radius of 48 is half of 96 and makes the photo a circle. Two `half` buttons share a row
 * equally, and one alone fills it.
 */
const styles = StyleSheet.create({
  amount: { color: C.gold, fontSize: 15, fontWeight: '700' },
  line: { color: C.ivory, fontSize: 15 },
  photo: { width: 96, height: 96, borderRadius: 48, alignSelf: 'center', marginBottom: 12 },
  pair: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  gap: { marginBottom: 12 },
});
