/*
 * Shows whether push is configured and edits the platform settings as one form. The first change
 * copies the loaded settings into edited, which from then on supplies the shown values and enables
 * Save. After a successful save the copy is dropped and the form shows the loaded data again. Push
 * status has its own request, so neither part waits for the other.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useT } from '../i18n';
import type { PlatformSettings, PushStatus } from '../net/records/platform';
import { Btn, ErrText, Input, MobileField, useAction, useApi } from '../ui/kit';
import { C } from '../ui/theme';
import { useWide, wideStyles } from '../ui/useWide';

/** Push status and the platform-wide settings. */
export function Settings() {
  const t = useT();
  const wide = useWide();
  const settings = useApi<PlatformSettings>('/platform/settings');
  const push = useApi<PushStatus>('/platform/push');
  const act = useAction(settings.load);
  // Null means that nothing was changed since loading or saving. Typing a letter and removing it
  // still leaves a copy here, so Save stays enabled.
  const [edited, setEdited] = useState<PlatformSettings | null>(null);
  const [saved, setSaved] = useState(false);
  const values = edited ?? settings.data;

  const set = (field: keyof PlatformSettings, value: string) => {
    // Before the settings arrive there is nothing to copy, and a change then would create a form
    // with a single field.
    if (!values) return;
    setSaved(false);
    // The whole set is copied with one field replaced, so earlier edits and untouched settings
    // survive.
    setEdited({ ...values, [field]: value });
  };

  const save = async () => {
    if (!edited) return;
    // Fields are named one by one, so anything else the server sent along is not written back. The
    // two with a fallback go out as empty strings when missing, because JSON would drop an
    // undefined value.
    const body = {
      product_name: edited.product_name,
      ga_measurement_id: edited.ga_measurement_id ?? '',
      support_email: edited.support_email,
      contact_phone: edited.contact_phone,
      whatsapp_number: edited.whatsapp_number ?? '',
    };
    // Edits are dropped in this callback and nowhere else, so typed values stay in the form until
    // it runs.
    await act.run('/platform/settings', { method: 'PUT', body }, () => {
      setSaved(true);
      setEdited(null);
    });
  };

  const status = push.data;
  // A loading error takes precedence over a saving error on the shared line. The analytics id is
  // trimmed and capitalised on each change, so "  g-ab12cd " is held as "G-AB12CD".
  return (
    <ScrollView
      contentContainerStyle={[styles.page, wide && wideStyles.desk]}
      keyboardShouldPersistTaps="handled"
    >
      <ErrText text={settings.err || act.err} />
      {status ? (
        <Text style={[styles.push, { color: status.configured ? C.green : C.amber }]}>
          {`${t(status.configured ? 'pushOn' : 'pushOff')} · ${status.devices ?? 0} ${t('devices')}`}
        </Text>
      ) : null}
      {values ? (
        <>
          <Input
            label={t('fProductName')}
            value={values.product_name}
            onChange={(v) => set('product_name', v)}
          />
          <Input
            label={t('fGaId')}
            value={values.ga_measurement_id}
            autoCapitalize="characters"
            onChange={(v) => set('ga_measurement_id', v.trim().toUpperCase())}
          />
          <Input
            label={t('fSupportEmail')}
            value={values.support_email}
            keyboardType="email-address"
            onChange={(v) => set('support_email', v)}
          />
          <Input
            label={t('fContactPhone')}
            value={values.contact_phone}
            onChange={(v) => set('contact_phone', v)}
          />
          <MobileField
            label={t('fWhatsappPlans')}
            value={values.whatsapp_number}
            onChange={(v) => set('whatsapp_number', v)}
          />
        </>
      ) : null}
      {saved ? <Text style={styles.saved}>{`✓ ${t('saved')}`}</Text> : null}
      <Btn title={t('save')} disabled={!edited} busy={act.busy} onPress={() => void save()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 14, paddingBottom: 32 },
  push: { fontWeight: '800', marginBottom: 14 },
  saved: { color: C.green, fontWeight: '700', marginBottom: 10 },
});
