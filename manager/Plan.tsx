/*
 * Shows the company's current plan with its use and estimated bill, and lets the user choose
 * another plan and ask for it in a WhatsApp chat. The plan record and the public catalogue load
 * separately; the record also narrows the offer and supplies the number to write to. Nothing is
 * posted to the server from here: the request is a link with a prepared message, opened through
 * the device.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { WHATSAPP_LINK } from '../device/config';
import { openUrl } from '../device/links';
import { useT } from '../i18n';
import type { PlanCatalogue, PlanRecord } from '../net/records/settings';
import { Btn, Card, Choice, ErrText, useApi } from '../ui/kit';
import { C, inr } from '../ui/theme';
import { useWide, wideStyles } from '../ui/useWide';
import { chatLink, offeredPlans, planLabel, upgradeMessage, usage } from './planRules';

/** The company's plan, its use and bill, and a WhatsApp request for a bigger one. */
export function Plan() {
  const t = useT();
  const plan = useApi<PlanRecord>('/admin/plan');
  const catalogue = useApi<PlanCatalogue>('/public/plans');
  // Holds only the code of the chosen plan; the plan itself is looked up again on each draw.
  const [chosen, setChosen] = useState<string | null>(null);
  const wide = useWide();

  const record = plan.data;
  // Works before either answer has arrived: a missing catalogue counts as no plans, and the
  // current plan is then simply undefined.
  const offered = offeredPlans(catalogue.data?.plans ?? [], record?.plan);
  // A chosen code that is no longer on offer finds nothing, for instance after the record changes,
  // and that disables the button instead of asking for a stale plan.
  const pick = offered.find((p) => p.code === chosen);
  const number = record?.upgrade_whatsapp ?? '';

  const request = () => {
    // Repeats the button's own conditions and also requires the record, since the message is built
    // from both record and pick.
    if (!record || !pick || !number) return;
    // A link that cannot be opened is dropped silently; without the catch it would become an
    // unhandled rejection.
    void openUrl(chatLink(WHATSAPP_LINK, number, upgradeMessage(record, pick))).catch(
      () => undefined,
    );
  };

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl refreshing={plan.busy} onRefresh={plan.refresh} tintColor={C.gold} />
      }
    >
      <ErrText text={plan.err} />
      <View style={wide ? wideStyles.columns : undefined}>
        {record ? (
          <Card style={wide ? wideStyles.column : undefined}>
            <Text style={styles.eyebrow}>{t('currentPlan')}</Text>
            <Text style={styles.name}>{record.plan_name ?? ''}</Text>
            <Text style={styles.line}>
              {`${t('agentsUsed')}: ${usage(record.agents, record.agents_included ?? 0)}`}
            </Text>
            <Text style={styles.line}>
              {`${t('loansUsed')}: ${usage(record.active_loans, record.loans_included)}`}
            </Text>
            <Text style={styles.line}>{`${t('estBill')}: ${inr(record.est_monthly)} + GST`}</Text>
          </Card>
        ) : null}
        <Card style={wide ? wideStyles.column : undefined}>
          <Text style={styles.ask}>{t('needBigger')}</Text>
          <Choice
            options={offered.map((p) => ({ value: p.code, label: planLabel(p) }))}
            value={chosen}
            onChange={setChosen}
          />
          <Btn
            title={`💬 ${t('requestUpgrade')}`}
            disabled={!pick || !number}
            onPress={request}
            wrap
          />
          <Text style={styles.note}>{t('noOnlinePay')}</Text>
        </Card>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 32 },
  eyebrow: { color: C.gold, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  name: { color: C.ivory, fontSize: 26, fontWeight: '900', marginVertical: 6 },
  line: { color: C.ivory, fontSize: 15, marginTop: 4 },
  ask: { color: C.ivory, fontSize: 16, fontWeight: '800', marginBottom: 8 },
  note: { color: C.muted, fontSize: 12, marginTop: 10 },
});
