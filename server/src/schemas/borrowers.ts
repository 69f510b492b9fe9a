/*
 * Defines what may be sent to create or change a borrower and what is answered. Both requests
 * spread one shared set of optional fields, so a bound changed there holds for both. Creation
 * requires a name and a line, while a change may name any subset. The identity number comes in
 * whole but has only a masked counterpart in the answers.
 */
import { Type } from '@sinclair/typebox';

import { Money } from './common';
import { JpegPhoto } from './photo';
import { Lang, OrNull, RecordId, Text } from './records-common';

const IdType = Type.Union([Type.Literal('AADHAAR'), Type.Literal('PAN'), Type.Literal('VOTER')]);
/**
 * Zero to ten digits: an empty string passes, so a form may send a blank phone, and a shorter
 * number is accepted too.
 */
const Digits10 = Type.String({ pattern: '^[0-9]{0,10}$' });

/**
 * Each coordinate is optional by itself; the schema does not demand that latitude and longitude
 * come as a pair, and 0 is a valid value.
 */
const fields = {
  phone: Type.Optional(Digits10),
  address: Type.Optional(Text(500)),
  guarantor_name: Type.Optional(Text(100)),
  guarantor_phone: Type.Optional(Digits10),
  promissory_note_no: Type.Optional(Text(50)),
  home_lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  home_lng: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  shop_lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
  shop_lng: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
  photo_url: Type.Optional(JpegPhoto),
  id_type: Type.Optional(IdType),
  id_number: Type.Optional(Text(30)),
};

export const NewBorrower = Type.Object({
  full_name: Text(100, 2),
  line_id: RecordId,
  ...fields,
  preferred_lang: Type.Optional(Lang),
});

/**
 * An empty object passes, since no field is required. `preferred_lang` is named only at creation.
 */
export const BorrowerChange = Type.Object({
  full_name: Type.Optional(Text(100, 2)),
  line_id: Type.Optional(RecordId),
  ...fields,
});

/** The borrower as answered: the identity number only masked, never whole. */
export const BorrowerOut = Type.Object({
  id: Type.Integer(),
  full_name: Type.String(),
  phone: Type.String(),
  line_id: Type.Integer(),
  line_name: Type.String(),
  outstanding: Money,
  address: Type.String(),
  id_type: Type.String(),
  id_number_masked: Type.String(),
  guarantor_name: Type.String(),
  guarantor_phone: Type.String(),
  promissory_note_no: Type.String(),
  home_lat: OrNull(Type.Number()),
  home_lng: OrNull(Type.Number()),
  shop_lat: OrNull(Type.Number()),
  shop_lng: OrNull(Type.Number()),
  photo_url: Type.String(),
  preferred_lang: Type.String(),
  deleted_at: OrNull(Type.String()),
});

/** A borrower in the list: everything but the photo, which says only whether there is one. */
export const BorrowerListItem = Type.Composite([
  Type.Omit(BorrowerOut, ['photo_url']),
  Type.Object({ has_photo: Type.Boolean() }),
]);

/** The list's query: `deleted=1` for the deleted ones only, `q` to search name, phone and line. */
export const BorrowerQuery = Type.Object({
  deleted: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
  q: Type.Optional(Type.String({ maxLength: 100 })),
});
