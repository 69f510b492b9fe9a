/*
 * Shapes creating, reassigning and listing lines. An answered line carries its agent and manager
 * both as id and name, each of them nullable.
 */
import { Type } from '@sinclair/typebox';

import { Nullable } from './common';
import { Frequency, RecordId, Text } from './records-common';

export const NewLine = Type.Object({
  name: Text(100, 2),
  frequency: Type.Optional(Frequency),
  agent_id: Type.Optional(RecordId),
  manager_id: Type.Optional(RecordId),
  area_note: Type.Optional(Text(500)),
});

/**
 * Null passes here but not at creation, and it is distinct from a field left out, so code reading
 * a change must tell the two apart.
 */
export const LineChange = Type.Object({
  agent_id: Type.Optional(Nullable(RecordId)),
  manager_id: Type.Optional(Nullable(RecordId)),
});

export const LineOut = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  frequency: Type.String(),
  agent_id: Nullable(Type.Integer()),
  agent_name: Nullable(Type.String()),
  manager_id: Nullable(Type.Integer()),
  manager_name: Nullable(Type.String()),
  borrowers: Type.Integer(),
  area_note: Type.String(),
  deleted_at: Nullable(Type.String()),
});
