import { Type } from '@sinclair/typebox';

import { DateText } from './common';

/** Checked by the report's range rule, which names what is wrong. */
export const RangeQuery = Type.Object({
  from: Type.Optional(DateText),
  to: Type.Optional(DateText),
});
