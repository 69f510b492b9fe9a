import type { CSSProperties } from 'react';
import type { StyleSheet } from 'react-native';

import { PRESSED_OPACITY, type Props } from './plainTypes';

// The sign-in is the first thing a cold start draws. React Native's web pieces are each several
// components and hooks deep and write their styles' CSS into the page as the start runs; these
// are one element each, styled with the same style objects.

/** Styles are kept as written and turned into CSS on first draw. */
export const plainStyles: typeof StyleSheet.create = (styles) => styles;

const FONT = '14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

// What a React Native view, text and text field start from, so the same styles lay out the same
// (colours come only from the styles).
const BASE = `
.zv-box{display:flex;flex-direction:column;align-items:stretch;flex-basis:auto;flex-shrink:0;
position:relative;box-sizing:border-box;min-width:0;min-height:0;margin:0;padding:0;
border:0 solid;background-color:transparent;z-index:0}
button.zv-box{font:inherit;color:inherit;text-align:inherit;cursor:pointer}
button.zv-dim:active{opacity:${PRESSED_OPACITY}}
.zv-words{box-sizing:border-box;margin:0;padding:0;border:0 solid;font:${FONT};
white-space:pre-wrap;overflow-wrap:break-word;position:relative}
.zv-one{max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal}
.zv-lines{display:-webkit-box;-webkit-box-orient:vertical;max-width:100%;overflow:hidden}
.zv-field{box-sizing:border-box;margin:0;padding:0;border:0 solid;border-radius:0;
background-color:transparent;font:${FONT};-webkit-appearance:none;appearance:none}
.zv-field::placeholder{color:var(--zv-placeholder)}
`;

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = BASE;
  document.head.appendChild(sheet);
}

type Style = Record<string, unknown>;

const SIDES: Record<string, readonly string[]> = {
  paddingVertical: ['paddingTop', 'paddingBottom'],
  paddingHorizontal: ['paddingLeft', 'paddingRight'],
  marginVertical: ['marginTop', 'marginBottom'],
  marginHorizontal: ['marginLeft', 'marginRight'],
};

/** One React Native style as CSS; a side named on its own wins over a pair, as on a phone. */
export function cssOf(style: Style): CSSProperties {
  const css: Style = {};
  for (const key of Object.keys(style)) {
    const sides = SIDES[key];
    if (sides && style[key] != null) for (const side of sides) css[side] = style[key];
  }
  for (const key of Object.keys(style)) {
    const value = style[key];
    if (value == null || SIDES[key]) continue;
    if (key === 'flex' && value === -1) Object.assign(css, { flexGrow: 0, flexShrink: 1 });
    // a phone's line height is in points; a bare number here would be a multiple of the font size
    else if (key === 'lineHeight' && typeof value === 'number') css[key] = `${value}px`;
    else css[key] = value;
  }
  return css as CSSProperties;
}

function flatten(style: unknown, into: Style): Style {
  if (Array.isArray(style)) for (const part of style) flatten(part, into);
  else if (style && typeof style === 'object') Object.assign(into, style);
  return into;
}

const made = new WeakMap<object, CSSProperties>();

function css(style: unknown): CSSProperties | undefined {
  if (!style || typeof style !== 'object') return undefined;
  if (Array.isArray(style)) return cssOf(flatten(style, {}));
  let done = made.get(style);
  if (!done) {
    done = cssOf(style as Style);
    made.set(style, done);
  }
  return done;
}

export function Box({ style, testID, children }: Props['Box']) {
  return (
    <div className="zv-box" data-testid={testID} style={css(style)}>
      {children}
    </div>
  );
}

export function Scroll({ style, contentContainerStyle, testID, children }: Props['Scroll']) {
  return (
    <div
      className="zv-box"
      data-testid={testID}
      style={{ ...css(style), overflowX: 'hidden', overflowY: 'auto' }}
    >
      <div className="zv-box" style={css(contentContainerStyle)}>
        {children}
      </div>
    </div>
  );
}

export function Words({ style, testID, numberOfLines = 0, children }: Props['Words']) {
  const lines = numberOfLines === 1 ? ' zv-one' : numberOfLines > 1 ? ' zv-lines' : '';
  const clamp = numberOfLines > 1 ? { WebkitLineClamp: numberOfLines } : null;
  return (
    <span
      className={`zv-words${lines}`}
      dir="auto"
      data-testid={testID}
      style={clamp ? { ...css(style), ...clamp } : css(style)}
    >
      {children}
    </span>
  );
}

export function Tap(props: Props['Tap']) {
  const { onPress, accessibilityRole, accessibilityLabel, accessibilityState, disabled } = props;
  const off = disabled || accessibilityState?.disabled;
  return (
    <button
      type="button"
      className={props.dimWhenPressed ? 'zv-box zv-dim' : 'zv-box'}
      role={accessibilityRole === 'link' ? 'link' : undefined}
      aria-label={accessibilityLabel}
      aria-busy={props['aria-busy'] ?? accessibilityState?.busy}
      aria-pressed={props['aria-pressed']}
      aria-disabled={off || undefined}
      data-testid={props.testID}
      style={css(props.style)}
      onClick={off ? undefined : onPress}
    >
      {props.children}
    </button>
  );
}

export function Field(props: Props['Field']) {
  const { onSubmitEditing, placeholderTextColor, autoCorrect } = props;
  const style = { ...css(props.style), '--zv-placeholder': placeholderTextColor } as CSSProperties;
  return (
    <input
      className="zv-field"
      dir="auto"
      type={props.secureTextEntry ? 'password' : 'text'}
      inputMode={props.keyboardType === 'number-pad' ? 'numeric' : undefined}
      aria-label={props.accessibilityLabel}
      data-testid={props.testID}
      placeholder={props.placeholder}
      autoComplete={props.autoComplete}
      autoCapitalize={props.autoCapitalize}
      autoCorrect={autoCorrect === false ? 'off' : undefined}
      spellCheck={autoCorrect === false ? false : undefined}
      enterKeyHint={props.returnKeyType}
      value={props.value}
      onChange={(e) => props.onChangeText(e.currentTarget.value)}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' || e.nativeEvent.isComposing || !onSubmitEditing) return;
        // as a phone's keyboard does on its action key: the field lets go, then the form goes
        e.currentTarget.blur();
        onSubmitEditing();
      }}
      style={style}
    />
  );
}
