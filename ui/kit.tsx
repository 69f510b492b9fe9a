export { matches, msg, useAction, useApi } from './kit/load';
export type { ActionState, ApiState, RequestOptions } from './kit/load';
export { Btn, Card, Chip, Choice, Empty, ErrText, Input, Pill, Toolbar } from './kit/controls';
export type { BtnKind, ChoiceOption } from './kit/controls';
export { DESK_COLUMN, ListShell } from './kit/ListShell';
export { delPath, DeleteRestore } from './kit/DeleteRestore';
export { useLoad } from './kit/loader';
export type { LoadOptions, LoadState } from './kit/loader';
export { useSendOnce } from './kit/useSendOnce';
export { BorrowerAvatar } from './kit/BorrowerAvatar';
export { FitText, fitScale } from './kit/FitText';
export { Tiles } from './kit/Tiles';
export { Toggle } from './kit/Toggle';
export { touchState } from './kit/touchState';
export type { Tile } from './kit/Tiles';
export {
  CardRow,
  EditorSheet,
  RecordList,
  RecordSheet,
  RecordToolbar,
  useRecords,
} from './kit/records';
export type { Records } from './kit/records';
export { ActiveSwitch, MobileField, mobileDigits, PasswordReset, SignInFields } from './kit/users';
export type { SignIn } from './kit/users';
