/*
 * Lists loan products and edits them in a sheet, with one form state serving both new and existing
 * products. Opening a row or pressing add fills the form, each field merges its change into it,
 * and saving turns it into a request body. The list, the save and the delete or restore button
 * share the action that comes with the records, while the rules for forms, bodies and card texts
 * come from productRules.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLang, useT } from '../i18n';
import type { Product } from '../net/records/settings';
import { Choice, DeleteRestore, EditorSheet, Input, Pill, RecordList, useRecords } from '../ui/kit';
import { C } from '../ui/theme';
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
/**
 * Makes the id certain, since the record list and the addresses built from it depend on one.
 */
type Row = Product & { id: string | number };
/**
 * Kept outside the component, as are the option lists below, so the same function is passed on
 * each draw instead of a new one.
 */
const words = (p: Row) => [p.code, p.name];
/**
 * The raw values double as labels, so these options read the same in each language.
 */
const FREQ_OPTS = FREQUENCIES.map((f) => ({ value: f, label: f }));
const INTEREST_OPTS = INTEREST_TYPES.map((i) => ({ value: i, label: i }));

/** The company's loan products: the terms new loans are disbursed on. */
export function Products() {
  const t = useT();
  const lang = useLang();
  const records = useRecords<Row>(BASE, words);
  const { act } = records;
  // Null means no product is open. A form without an id is a new product, one with an id an
  // existing one, and that difference picks the title, the method, the address and whether the
  // footer appears. The title of an existing product follows the name as it is typed.
  const [form, setForm] = useState<ProductForm | null>(null);
  const close = () => setForm(null);
  // Merges into the latest form, so two changes made before a redraw are both kept. A change that
  // arrives after closing finds null and stays null, so it cannot reopen the sheet. The choices
  // call this only with a truthy value; an emptied choice therefore leaves the former one
  // standing.
  const set = (change: Partial<ProductForm>) => setForm((f) => (f ? { ...f, ...change } : f));

  const save = (f: ProductForm) => {
    // Compared with undefined and not tested for truth, so an id of 0 would still count as
    // existing. Id 7 gives a PUT to /admin/products/7, no id a POST to /admin/products.
    const editing = f.id !== undefined;
    return act.run(
      editing ? `${BASE}/${f.id}` : BASE,
      { method: editing ? 'PUT' : 'POST', body: productBody(f) },
      close,
    );
  };

  return (
    <View style={styles.screen}>
      <RecordList
        records={records}
        lang={lang}
        onAdd={() => setForm(newProductForm())}
        onOpen={(p) => setForm(formOf(p))}
        render={(p) => <ProductCard product={p} />}
      />
      <EditorSheet
        form={form}
        title={form?.id !== undefined ? form.name : t('addProduct')}
        onClose={close}
        act={act}
        lang={lang}
        canSave={canSaveProduct}
        onSave={save}
        footer={(f) =>
          f.id !== undefined ? (
            <DeleteRestore
              base={BASE}
              row={{ id: f.id, deleted_at: f.deleted_at }}
              act={act}
              onDone={close}
              lang={lang}
            />
          ) : null
        }
      >
        {(f) => (
          <>
            <Input
              label={t('fCode')}
              value={f.code}
              onChange={(code) => set({ code })}
              autoCapitalize="characters"
            />
            <Input
              label={t('fName')}
              value={f.name}
              onChange={(name) => set({ name })}
              autoCapitalize="words"
            />
            <Choice
              label={t('fFrequency')}
              options={FREQ_OPTS}
              value={f.frequency}
              onChange={(v) => v && set({ frequency: v })}
            />
            <Choice
              label={t('fInterest')}
              options={INTEREST_OPTS}
              value={f.interest_type}
              onChange={(i) => i && set({ interest_type: i })}
            />
            {NUMBER_FIELDS.map(([key, label]) => (
              <Input
                key={key}
                label={t(label)}
                value={f[key]}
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
              value={f.is_active ? 'on' : 'off'}
              onChange={(v) => v && set({ is_active: v === 'on' })}
            />
          </>
        )}
      </EditorSheet>
    </View>
  );
}

function ProductCard({ product }: { product: Product }) {
  const t = useT();
  // A pill carries either a translation key, which is looked up here, or a ready text shown as it
  // stands.
  const pill = productPill(product);
  return (
    <>
      <View style={styles.cardTop}>
        <Text style={styles.name} numberOfLines={1}>
          {product.name ?? ''}
        </Text>
        <Pill text={pill.key ? t(pill.key) : pill.text} color={pill.color} />
      </View>
      <Text style={styles.terms}>{productLine(product)}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, color: C.ivory, fontSize: 16, fontWeight: '800' },
  terms: { color: C.muted, fontSize: 13, marginTop: 6 },
});
