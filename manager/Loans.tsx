import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../app/ctx';
import { uuidv4 } from '../device/uuid';
import { tr } from '../i18n';
import { request } from '../net/api';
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
  Pill,
  Toolbar,
  useAction,
  useApi,
} from '../ui/kit';
import { C, inr } from '../ui/theme';
import { canWrite, RecordList, userOpts } from './listPieces';
import {
  aprText,
  borrowerOptions,
  disbursalBody,
  instalmentState,
  loanFormReady,
  onlyDigits,
  productOptions,
  quoteBody,
  type Form,
} from './recordRules';

const BASE = '/admin/loans';

/** The company's loans: disbursal after a quote the administrator has seen, and each schedule. */
export function Loans() {
  const { user, lang } = useApp();
  const writer = canWrite(user);
  const [showDeleted, setShowDeleted] = useState(false);
  const [q, setQ] = useState('');
  const [form, setForm] = useState<Form | null>(null);
  // The quote shown, with the key its disbursal is sent under (one loan however often it is sent).
  const [held, setHeld] = useState<{ quote: LoanQuote; key: string } | null>(null);
  const quote = held?.quote ?? null;
  const [open, setOpen] = useState<Loan | null>(null);
  const [schedule, setSchedule] = useState<ScheduleRow[] | null>(null);
  const list = useApi<Loan[]>(delPath(BASE, showDeleted));
  const borrowers = useApi<Borrower[]>('/admin/borrowers');
  const products = useApi<ProductChoice[]>('/admin/products');
  const users = useApi<StaffUser[]>('/admin/users');
  const act = useAction(list.load);
  // The schedule shown is the open loan's: an answer for a loan opened earlier is dropped.
  const opened = useRef<RecordId | null>(null);

  const rows = useMemo(
    () => (list.data ?? []).filter((l) => matches(q, l.loan_no, l.borrower_name, l.agent_name)),
    [list.data, q],
  );
  const agents = userOpts(users.data, 'AGENT');

  /** Any change to the form drops the quote: nothing is disbursed on figures not seen. */
  const set = (field: string) => (value: unknown) => {
    setHeld(null);
    setForm((f) => ({ ...f, [field]: value }));
  };

  const getQuote = async () => {
    if (!form) return;
    const answer = await act.run<LoanQuote>(`${BASE}/quote`, {
      method: 'POST',
      body: quoteBody(form),
    });
    setHeld(answer ? { quote: answer, key: uuidv4() } : null);
  };

  const disburse = async () => {
    if (!form || !held) return;
    const sure = await ask(
      tr(lang, 'disburse'),
      inr(held.quote.net_disbursed),
      tr(lang, 'disburse'),
    );
    if (sure) {
      await act.run(BASE, { method: 'POST', body: disbursalBody(form, held) }, () => setForm(null));
    }
  };

  const openLoan = (loan: Loan) => {
    act.setErr('');
    setOpen(loan);
    setSchedule(null);
    opened.current = loan.id;
    request<ScheduleRow[]>(`${BASE}/${loan.id}/schedule`).then(
      (rows) => opened.current === loan.id && setSchedule(Array.isArray(rows) ? rows : []),
      () => opened.current === loan.id && setSchedule([]),
    );
  };

  const changeAgent = (loan: Loan, agentId: RecordId | null) =>
    void act.run(`${BASE}/${loan.id}`, { method: 'PATCH', body: { agent_id: agentId } }, () =>
      setOpen((o) => (o && o.id === loan.id ? { ...o, agent_id: agentId } : o)),
    );

  const ready = form !== null && loanFormReady(form);
  const header = (
    <Toolbar
      q={q}
      setQ={setQ}
      lang={lang}
      {...(writer
        ? {
            onAdd: () => {
              act.setErr('');
              setHeld(null);
              setForm({});
            },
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
        render={(l: Loan) => (
          <Card onPress={() => openLoan(l)}>
            <View style={styles.row}>
              <Text style={styles.name} numberOfLines={1}>
                {l.borrower_name}
              </Text>
              {l.deleted_at ? (
                <Pill text={tr(lang, 'stDeleted')} color={C.red} />
              ) : (
                <Pill text={l.status ?? ''} color={l.status === 'ACTIVE' ? C.green : C.muted} />
              )}
            </View>
            <Text style={styles.sub}>
              {l.loan_no} · {inr(l.principal)} · {tr(lang, 'clOutstanding')} {inr(l.outstanding)}
            </Text>
          </Card>
        )}
      />

      <Sheet visible={form !== null} title={tr(lang, 'addLoan')} onClose={() => setForm(null)}>
        {form ? (
          <View>
            <Choice
              label={tr(lang, 'nBorrowers')}
              options={borrowerOptions(borrowers.data)}
              value={form.borrower_id as RecordId | undefined}
              onChange={set('borrower_id')}
            />
            <Choice
              label={tr(lang, 'nProducts')}
              options={productOptions(products.data)}
              value={form.product_id as RecordId | undefined}
              onChange={set('product_id')}
            />
            <Input
              label={tr(lang, 'fPrincipal')}
              value={form.principal as string}
              onChange={(t) => set('principal')(onlyDigits(t, 12))}
              keyboardType="number-pad"
            />
            <Input
              label={tr(lang, 'fInstallments')}
              value={form.installments as string}
              onChange={(t) => set('installments')(onlyDigits(t, 4))}
              keyboardType="number-pad"
            />
            <Choice
              label={tr(lang, 'fAgent')}
              options={agents}
              value={form.agent_id as RecordId | undefined}
              onChange={set('agent_id')}
              allowNone
            />
            {quote ? <QuoteCard quote={quote} /> : null}
            <ErrText text={act.err} />
            <View style={styles.pair}>
              <Btn
                kind="dark"
                title={tr(lang, 'preview')}
                busy={act.busy}
                disabled={!ready}
                onPress={() => void getQuote()}
                style={styles.half}
              />
              <Btn
                title={tr(lang, 'disburse')}
                busy={act.busy}
                disabled={!ready || !quote}
                onPress={() => void disburse()}
                style={styles.half}
              />
            </View>
          </View>
        ) : null}
      </Sheet>

      <Sheet
        visible={open !== null}
        title={open ? `${open.loan_no ?? ''} · ${open.borrower_name ?? ''}` : ''}
        onClose={() => {
          opened.current = null;
          setOpen(null);
        }}
      >
        {open ? (
          <View>
            <Text style={styles.line}>
              {inr(open.principal)} · {open.installments} × {inr(open.installment_amount)} (
              {open.frequency})
            </Text>
            <Text style={styles.line}>
              {tr(lang, 'clOutstanding')} {inr(open.outstanding)}
            </Text>
            <ErrText text={act.err} />
            {writer && !open.deleted_at ? (
              <Choice
                label={tr(lang, 'fAgent')}
                options={agents}
                value={open.agent_id}
                onChange={(v) => changeAgent(open, v)}
                allowNone
              />
            ) : null}
            <Text style={styles.heading}>{tr(lang, 'schedule')}</Text>
            {schedule === null ? (
              <Text style={styles.sub}>…</Text>
            ) : (
              schedule.map((r) => {
                const { due, paid } = instalmentState(r);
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
            {writer ? (
              <View style={styles.gapTop}>
                <DeleteRestore
                  base={BASE}
                  row={open}
                  act={act}
                  onDone={() => setOpen(null)}
                  lang={lang}
                />
              </View>
            ) : null}
          </View>
        ) : null}
      </Sheet>
    </>
  );
}

/** The figures the borrower is shown before disbursal, the annual rate with fees among them. */
function QuoteCard({ quote }: { quote: LoanQuote }) {
  const { lang } = useApp();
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 2 },
  name: { flex: 1, color: C.ivory, fontSize: 16, fontWeight: '700' },
  sub: { color: C.muted, marginTop: 4 },
  line: { color: C.ivory, fontSize: 15, marginBottom: 8 },
  heading: { color: C.gold, fontSize: 16, fontWeight: '800', marginVertical: 8 },
  due: { flex: 1, color: C.ivory },
  dueAmount: { color: C.ivory, fontWeight: '700' },
  paid: { color: C.green },
  pair: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  gapTop: { marginTop: 16 },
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
