/** The platform's settings and their values until the operator sets them. */
const PLATFORM_DEFAULTS = {
  product_name: 'Zelvora',
  ga_measurement_id: '',
  support_email: 'support@zelvora.app',
  contact_phone: '',
  whatsapp_number: '',
};

export type PlatformSettings = typeof PLATFORM_DEFAULTS;

/** Stored values over the defaults; a value of the wrong kind keeps its default. */
export function resolvePlatformSettings(stored: Record<string, unknown>): PlatformSettings {
  const out = { ...PLATFORM_DEFAULTS };
  for (const key of Object.keys(out) as (keyof PlatformSettings)[]) {
    const v = stored[key];
    if (typeof v === 'string') out[key] = v;
  }
  return out;
}
