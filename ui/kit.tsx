export { matches, msg, useAction, useApi } from './kit/load';
export type { ActionState, ApiState, RequestOptions } from './kit/load';
export { Btn, Card, Chip, Choice, Empty, ErrText, Input, Pill, Toolbar } from './kit/controls';
export type { BtnKind, ChoiceOption } from './kit/controls';
