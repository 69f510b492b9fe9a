/** On a phone the screen reader's activation arrives as the control's accessibility action. */
export function activationProps(_activate: () => void): object {
  return {};
}
