/*
 * Lists loans, disburses new ones and shows the schedule of an open one. A new loan goes from the
 * form to a quote, then to a confirmation and the disbursal; the quote is kept with a key, and
 * editing the form drops both. Opening a loan starts a separate schedule request, and a ref
 * holding the open loan's id decides whether its answer still counts. Quotes, disbursals and agent
 * changes all run through the act that comes with the records.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../app/ctx';
import { uuidv4 } from '../device/uuid';
import { tr } from '../i18n';
import { request } from '../net/api';
import { onlyDigits } from '../net/format';
import type {
  Borrower,
  Loan,
  LoanQuote,
  ProductChoice,
  RecordId,
  ScheduleRow,
  StaffUser,
} from '../net/records/company';
import { ask } from '../ui/ask';
import {
  Btn,
  CardRow,
  Choice,
  EditorSheet,
  Input,
  Pill,
  RecordList,
  RecordSheet,
  useApi,
  useRecords,
} from '../ui/kit';
import { C, inr } from '../ui/theme';
import { canWrite, userOpts } from './listPieces';
import {
  aprText,
  borrowerOptions,
  disbursalBody,
  instalmentState,
  loanFormReady,
  productOptions,
  quoteBody,
  type Form,
} from './recordRules';

const BASE = '/admin/loans';
const words = (l: Loan) => [l.loan_no, l.borrower_name, l.agent_name];

/** The company's loans: disbursal after a quote the administrator has seen, and each schedule. */
export function Loans() {
  const { user, lang } = useApp();
  const writer = canWrite(user);
  const records = useRecords<Loan>(BASE, words);
  const { act } = records;
  const [form, setForm] = useState<Form | null>(null);
  // The quote shown, with the key its disbursal is sent under (one loan however often it is sent).
  const [held, setHeld] = useState<{ quote: LoanQuote; key: string } | null>(null);
  // Shows the card and, together with a complete form, enables Disburse.
  const quote = held?.quote ?? null;
  // A copy of the pressed row, so changeAgent has to update it by hand.
  const [open, setOpen] = useState<Loan | null>(null);
  // Null means still waiting and draws "…"; an empty array means the answer had no rows or the
  // request failed, and leaves the heading alone.
  const [schedule, setSchedule] = useState<ScheduleRow[] | null>(null);
  const borrowers = useApi<Borrower[]>('/admin/borrowers');
  const products = useApi<ProductChoice[]>('/admin/products');
  const users = useApi<StaffUser[]>('/admin/users');
  // The schedule shown is the open loan's: an answer for a loan opened earlier is dropped.
  const opened = useRef<RecordId | null>(null);

  const agents = userOpts(users.data, 'AGENT');

  /** Any change to the form drops the quote: nothing is disbursed on figures not seen. */
  const set = (field: string) => (value: unknown) => {
    // Has to go with every edit. If 10000 were changed to 20000 and the quote kept, Disburse would
    // stay enabled beside figures for the old amount.
    setHeld(null);
    // Builds on the latest form rather than the rendered one, so two changes in one batch are both
    // kept.
    setForm((f) => ({ ...f, [field]: value }));
  };

  // Asks for the figures of the form as it was when Preview was pressed.
  const getQuote = async (f: Form) => {
    const answer = await act.run<LoanQuote>(`${BASE}/quote`, {
      method: 'POST',
      body: quoteBody(f),
    });
    // Each successful preview gets a new key, and a run without an answer clears any earlier
    // quote. The key is made here and not in disburse, so pressing Disburse again on the same
    // quote sends the same key.
    setHeld(answer ? { quote: answer, key: uuidv4() } : null);
  };

  const disburse = async (f: Form) => {
    // The button is already disabled without a quote; this also assures the compiler that held is
    // set below.
    if (!held) return;
    // The question shows the net amount, 9780.00 as ₹9,780, not the principal. While it is open, f
    // and held remain the values of the render in which the button was pressed, so the quote asked
    // about is the one sent.
    const sure = await ask(
      tr(lang, 'disburse'),
      inr(held.quote.net_disbursed),
      tr(lang, 'disburse'),
    );
    if (sure) {
      // The form is closed from the callback and not after the await, so that closing depends on
      // the outcome of the run. The quote and its key are left in held.
      await act.run(BASE, { method: 'POST', body: disbursalBody(f, held) }, () => setForm(null));
    }
  };

  // Clearing the ref makes a schedule answer that arrives after closing match no loan.
  const closeLoan = () => {
    opened.current = null;
    setOpen(null);
  };
  const openLoan = (loan: Loan) => {
    // The same act serves the editor and the loan sheet, so a message left by an earlier write is
    // cleared first.
    act.setErr('');
    setOpen(loan);
    // Without this the rows of the loan opened before would stand under the new title until the
    // answer came.
    setSchedule(null);
    // A ref, because the handlers below must read the id as it is when the answer arrives; the
    // open state they could see is that of an earlier render. If loan 9 answers after loan 11 was
    // opened, 11 is not 9 and the rows are dropped.
    opened.current = loan.id;
    // Calls request directly, so loading a schedule neither sets act's busy state nor reports an
    // error there. An answer that is not an array is treated like a failure and gives no rows.
    request<ScheduleRow[]>(`${BASE}/${loan.id}/schedule`).then(
      (rows) => opened.current === loan.id && setSchedule(Array.isArray(rows) ? rows : []),
      () => opened.current === loan.id && setSchedule([]),
    );
  };

  // A null agentId takes the agent off the loan. The answer itself is not used: the chosen id is
  // written into the open row, from which the choice takes its value, and only if that loan is
  // still the open one.
  const changeAgent = (loan: Loan, agentId: RecordId | null) =>
    void act.run(`${BASE}/${loan.id}`, { method: 'PATCH', body: { agent_id: agentId } }, () =>
      setOpen((o) => (o && o.id === loan.id ? { ...o, agent_id: agentId } : o)),
    );

  // Amounts are cut to digits as they are typed, at most 12 for the principal and 4 for the
  // instalments, so "10,000" is stored as "10000". A deleted loan still shows its schedule but
  // offers no agent choice.
  return (
    <>
      <RecordList
        records={records}
        lang={lang}
        writer={writer}
        onAdd={() => {
          // Closing the editor or finishing a disbursal leaves the last quote in held, so a new
          // form must begin by dropping it.
          setHeld(null);
          // An empty object opens the editor with no field set, whereas null would keep it closed.
          setForm({});
        }}
        onOpen={openLoan}
        render={(l) => (
          <CardRow
            title={l.borrower_name ?? ''}
            deleted={!!l.deleted_at}
            right={<Pill text={l.status ?? ''} color={l.status === 'ACTIVE' ? C.green : C.muted} />}
            sub={`${l.loan_no ?? ''} · ${inr(l.principal)} · ${tr(lang, 'clOutstanding')} ${inr(l.outstanding)}`}
          />
        )}
      />

      <EditorSheet
        form={form}
        title={tr(lang, 'addLoan')}
        onClose={() => setForm(null)}
        act={act}
        lang={lang}
        footer={(f) => (
          <View style={styles.pair}>
            <Btn
              kind="dark"
              title={tr(lang, 'preview')}
              busy={act.busy}
              disabled={!loanFormReady(f)}
              onPress={() => void getQuote(f)}
              style={styles.half}
            />
            <Btn
              title={tr(lang, 'disburse')}
              busy={act.busy}
              disabled={!loanFormReady(f) || !quote}
              onPress={() => void disburse(f)}
              style={styles.half}
            />
          </View>
        )}
      >
        {(f) => (
          <>
            <Choice
              label={tr(lang, 'nBorrowers')}
              options={borrowerOptions(borrowers.data)}
              value={f.borrower_id as RecordId | undefined}
              onChange={set('borrower_id')}
            />
            <Choice
              label={tr(lang, 'nProducts')}
              options={productOptions(products.data)}
              value={f.product_id as RecordId | undefined}
              onChange={set('product_id')}
            />
            <Input
              label={tr(lang, 'fPrincipal')}
              value={f.principal as string}
              onChange={(t) => set('principal')(onlyDigits(t, 12))}
              keyboardType="number-pad"
            />
            <Input
              label={tr(lang, 'fInstallments')}
              value={f.installments as string}
              onChange={(t) => set('installments')(onlyDigits(t, 4))}
              keyboardType="number-pad"
            />
            <Choice
              label={tr(lang, 'fAgent')}
              options={agents}
              value={f.agent_id as RecordId | undefined}
              onChange={set('agent_id')}
              allowNone
            />
            {quote ? <QuoteCard quote={quote} /> : null}
          </>
        )}
      </EditorSheet>

      <RecordSheet
        row={open}
        title={open ? `${open.loan_no ?? ''} · ${open.borrower_name ?? ''}` : ''}
        onClose={closeLoan}
        act={act}
        base={BASE}
        lang={lang}
        writer={writer}
        info={(loan) => (
          <>
            <Text style={styles.line}>
              {inr(loan.principal)} · {loan.installments} × {inr(loan.installment_amount)} (
              {loan.frequency})
            </Text>
            <Text style={styles.line}>
              {tr(lang, 'clOutstanding')} {inr(loan.outstanding)}
            </Text>
          </>
        )}
      >
        {(loan) => (
          <>
            {writer && !loan.deleted_at ? (
              <Choice
                label={tr(lang, 'fAgent')}
                options={agents}
                value={loan.agent_id}
                onChange={(v) => changeAgent(loan, v)}
                allowNone
              />
            ) : null}
            <View style={styles.schedule}>
              <Text style={styles.heading}>{tr(lang, 'schedule')}</Text>
              {schedule === null ? (
                <Text style={styles.sub}>…</Text>
              ) : (
                schedule.map((r) => {
                  // For 5000.00 principal and 500.00 interest, due is 5500; paid is true once both
                  // are covered, and false with only 100.00 paid.
                  const { due, paid } = instalmentState(r);
                  // The key falls back to the instalment number when a row has no id. The date is
                  // cut as text, so 2025-03-12T00:00:00 becomes 2025-03-12 with no time zone
                  // shifting the day, and a missing date gives an empty string.
                  return (
                    <View key={String(r.id ?? r.installment_no)} style={styles.row}>
                      <Text style={styles.due}>
                        {r.installment_no}. {String(r.due_date ?? '').slice(0, 10)}
                      </Text>
                      <Text style={[styles.dueAmount, paid && styles.paid]}>{inr(due)}</Text>
                    </View>
                  );
                })
              )}
            </View>
          </>
        )}
      </RecordSheet>
    </>
  );
}

/** The figures the borrower is shown before disbursal, the annual rate with fees among them. */
function QuoteCard({ quote }: { quote: LoanQuote }) {
  const { lang } = useApp();
  // An empty result leaves the rate line out. The interest and fees line appears when either
  // figure is present, and a zero counts as present because the test is against null and undefined
  // only.
  const apr = aprText(quote);
  return (
    <View style={styles.quote} testID="quote-card">
      <Text style={styles.quoteMain}>
        {tr(lang, 'qInstallment')}: {inr(quote.installment_amount)}
      </Text>
      <Text style={styles.quoteLine}>
        {tr(lang, 'qNet')}: {inr(quote.net_disbursed)} · {tr(lang, 'qTotal')}:{' '}
        {inr(quote.total_payable)}
      </Text>
      {quote.total_interest != null || quote.total_fees != null ? (
        <Text style={styles.quoteLine}>
          {tr(lang, 'qInterest')}: {inr(quote.total_interest)} · {tr(lang, 'qFees')}:{' '}
          {inr(quote.total_fees)}
        </Text>
      ) : null}
      {apr ? (
        <Text style={styles.quoteApr}>
          {tr(lang, 'qApr')}: {apr}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * In the schedule, paid is listed after dueAmount, so its green wins over the ivory while the
 * weight stays.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 2 },
  sub: { color: C.muted, marginTop: 4 },
  line: { color: C.ivory, fontSize: 15 },
  heading: { color: C.gold, fontSize: 16, fontWeight: '800', marginVertical: 8 },
  due: { flex: 1, color: C.ivory },
  dueAmount: { color: C.ivory, fontWeight: '700' },
  paid: { color: C.green },
  pair: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  schedule: { marginBottom: 6 },
  quote: {
    borderWidth: 1,
    borderColor: C.gold,
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
    gap: 4,
  },
  quoteMain: { color: C.gold, fontSize: 18, fontWeight: '800' },
  quoteLine: { color: C.ivory },
  quoteApr: { color: C.goldLight, fontWeight: '700' },
});
