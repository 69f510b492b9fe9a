import { Type } from '@sinclair/typebox';

export const KeyParams = Type.Object({ key: Type.String({ maxLength: 64 }) });

export const ModuleList = Type.Array(
  Type.Object({
    key: Type.String(),
    label: Type.String(),
    description: Type.String(),
    enabled: Type.Boolean(),
  }),
);

export const SettingList = Type.Array(
  Type.Object({
    key: Type.String(),
    label: Type.String(),
    description: Type.String(),
    type: Type.Union([Type.Literal('number'), Type.Literal('text')]),
    value: Type.Unknown(),
  }),
);

export const FlagBody = Type.Object({ enabled: Type.Boolean() });

/** The value's kind is the setting's own: the catalogue checks it. */
export const ConfigBody = Type.Object({ value: Type.Unknown() });
