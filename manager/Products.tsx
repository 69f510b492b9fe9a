import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLang, useT } from '../i18n';
import type { Product } from '../net/records/settings';
import {
  Btn,
  Card,
  Choice,
  DeleteRestore,
  delPath,
  ErrText,
  Input,
  ListShell,
  Pill,
  Toolbar,
  useAction,
  useApi,
  type ActionState,
} from '../ui/kit';
import { Sheet } from '../ui/sheet';
import { C } from '../ui/theme';
import { useWide } from '../ui/useWide';
import {
  canSaveProduct,
  formOf,
  FREQUENCIES,
  INTEREST_TYPES,
  newProductForm,
  NUMBER_FIELDS,
  productBody,
  productLine,
  productPill,
  type ProductForm,
} from './productRules';

const BASE = '/admin/products';
const noSearch = () => undefined;

/** The company's loan products: the terms new loans are disbursed on. */
export function Products() {
  const t = useT();
  const lang = useLang();
  const [deleted, setDeleted] = useState(false);
  const list = useApi<(Product & { id: string | number })[]>(delPath(BASE, deleted));
  const act = useAction(list.load);
  const [form, setForm] = useState<ProductForm | null>(null);
  const wide = useWide();

  const open = (next: ProductForm) => {
    act.setErr('');
    setForm(next);
  };

  return (
    <View style={styles.screen}>
      <ListShell
        data={list.data}
        err={list.err}
        busy={list.busy}
        refresh={list.refresh}
        header={
          <Toolbar
            q=""
            setQ={noSearch}
            onAdd={() => open(newProductForm())}
            addLabel={t('add')}
            deleted={deleted}
            setDeleted={setDeleted}
            lang={lang}
          />
        }
        render={(p) => <ProductCard product={p} onPress={() => open(formOf(p))} />}
        contentStyle={[styles.list, wide && styles.listWide]}
      />
      <Sheet
        visible={form !== null}
        title={form?.id !== undefined ? form.name : t('addProduct')}
        onClose={() => setForm(null)}
      >
        {form ? (
          <ProductSheet form={form} setForm={setForm} act={act} onDone={() => setForm(null)} />
        ) : null}
      </Sheet>
    </View>
  );
}

function ProductCard({ product, onPress }: { product: Product; onPress: () => void }) {
  const t = useT();
  const pill = productPill(product);
  return (
    <Card onPress={onPress}>
      <View style={styles.cardTop}>
        <Text style={styles.name} numberOfLines={1}>
          {product.name ?? ''}
        </Text>
        <Pill text={pill.key ? t(pill.key) : pill.text} color={pill.color} />
      </View>
      <Text style={styles.terms}>{productLine(product)}</Text>
    </Card>
  );
}

type SheetProps = {
  form: ProductForm;
  setForm: (f: ProductForm) => void;
  act: ActionState;
  onDone: () => void;
};

function ProductSheet({ form, setForm, act, onDone }: SheetProps) {
  const t = useT();
  const lang = useLang();
  const set = (change: Partial<ProductForm>) => setForm({ ...form, ...change });
  const editing = form.id !== undefined;
  const save = () =>
    void act.run(
      editing ? `${BASE}/${form.id}` : BASE,
      { method: editing ? 'PUT' : 'POST', body: productBody(form) },
      onDone,
    );

  return (
    <View>
      <Input
        label="Code"
        value={form.code}
        onChange={(code) => set({ code })}
        autoCapitalize="characters"
      />
      <Input
        label={t('fName')}
        value={form.name}
        onChange={(name) => set({ name })}
        autoCapitalize="words"
      />
      <Choice
        label={t('fFrequency')}
        options={FREQUENCIES.map((f) => ({ value: f, label: f }))}
        value={form.frequency}
        onChange={(f) => f && set({ frequency: f })}
      />
      <Choice
        label="Interest"
        options={INTEREST_TYPES.map((i) => ({ value: i, label: i }))}
        value={form.interest_type}
        onChange={(i) => i && set({ interest_type: i })}
      />
      {NUMBER_FIELDS.map(([key, label]) => (
        <Input
          key={key}
          label={label}
          value={form[key]}
          onChange={(text) => set({ [key]: text })}
          keyboardType="decimal-pad"
        />
      ))}
      <Choice
        label={t('fStatus')}
        options={[
          { value: 'on', label: t('stActive') },
          { value: 'off', label: t('inactive') },
        ]}
        value={form.is_active ? 'on' : 'off'}
        onChange={(v) => v && set({ is_active: v === 'on' })}
      />
      <ErrText text={act.err} />
      <Btn title={t('save')} busy={act.busy} disabled={!canSaveProduct(form)} onPress={save} />
      {form.id !== undefined ? (
        <View style={styles.second}>
          <DeleteRestore
            base={BASE}
            row={{ id: form.id, deleted_at: form.deleted_at }}
            act={act}
            onDone={onDone}
            lang={lang}
          />
        </View>
      ) : null}
    </View>
  );
}

const LIST_MAX = 880;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 12 },
  // a readable column on a desk, not a card the width of the screen
  listWide: { width: '100%', maxWidth: LIST_MAX, alignSelf: 'center' },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, color: C.ivory, fontSize: 16, fontWeight: '800' },
  terms: { color: C.muted, fontSize: 13, marginTop: 6 },
  second: { marginTop: 10 },
});
