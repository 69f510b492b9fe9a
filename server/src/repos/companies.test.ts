/*
 * Checks how a company's name, switches and settings are read back together, against a seeded
 * database rebuilt for each test. The setters write the rows and companySettingRows reads them, so
 * both sides are exercised at once.
 */
import { seededApp, type Fixture, type TestApp } from '../../test/helpers';
import { companySettingRows, setCompanyConfig, setCompanyFlag } from './companies';

let t: TestApp;
let f: Fixture;
beforeEach(async () => {
  ({ t, f } = await seededApp());
  // Start from nothing set, so the answers below are exactly what each test wrote.
  await t.db.deleteFrom('company_flags').execute();
  await t.db.deleteFrom('company_configs').execute();
});
afterEach(() => t.close());

test('one read gives the name, switches and settings of that company only', async () => {
  // A switch stored as false must come back as false, not go missing as an unset one does.
  await setCompanyFlag(t.db, f.a.id, 'upi_enabled', false);
  await setCompanyFlag(t.db, f.a.id, 'partial_payment_approval', true);
  await setCompanyConfig(t.db, f.a.id, 'offline_window_days', 3);
  await setCompanyConfig(t.db, f.a.id, 'upi_payee_name', 'Alpha Pay');
  // Beta gets different values under the same keys, so a read that forgot its company filter would
  // show in either result.
  await setCompanyFlag(t.db, f.b.id, 'upi_enabled', true);
  await setCompanyConfig(t.db, f.b.id, 'offline_window_days', 9);

  expect(await companySettingRows(t.db, f.a.id)).toEqual({
    name: 'Alpha',
    flags: { upi_enabled: false, partial_payment_approval: true },
    configs: { offline_window_days: 3, upi_payee_name: 'Alpha Pay' },
  });
  expect(await companySettingRows(t.db, f.b.id)).toEqual({
    name: 'Beta',
    flags: { upi_enabled: true },
    configs: { offline_window_days: 9 },
  });
});

test('a company with nothing of its own set, and a damaged value, fall back to nothing', async () => {
  expect(await companySettingRows(t.db, f.a.id)).toEqual({ name: 'Alpha', flags: {}, configs: {} });
  // Written straight to the table because setCompanyConfig always encodes to JSON and could not
  // produce this text.
  await t.db
    .insertInto('company_configs')
    .values({ company_id: f.a.id, key: 'offline_window_days', value: '{not json' })
    .execute();
  expect((await companySettingRows(t.db, f.a.id)).configs).toEqual({});
});

test('an unknown company has no name and nothing set', async () => {
  // Without a company row the name falls back to an empty string instead of throwing.
  expect(await companySettingRows(t.db, 999_999)).toEqual({ name: '', flags: {}, configs: {} });
});
