/*
 * Draws the sign-in form and turns a phone and password into a session. A submit is checked
 * locally first, then sent as one request; after a good answer the token and phone number are
 * stored before onLogin passes it to the app, while a failure puts a message on screen and empties
 * the password. That message is kept as a function of the language rather than as text, so it is
 * worked out anew at each render. On opening, the form also takes over a notice left in the
 * context and the last phone number from storage.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { getDeviceId } from '../device/appInfo';
import { WEB_SITE } from '../device/config';
import { notify } from '../device/haptics';
import { readJSON, writeJSON } from '../device/json';
import { openUrl } from '../device/links';
import { Box, Field, plainStyles, Scroll, Tap, Words } from '../device/plain';
import { tr, trCount, type Lang } from '../i18n';
import { NetError, request, setToken, shaped } from '../net/api';
import { MOBILE_DIGITS, mobileDigits } from '../net/format';
import { isLoginAnswer, MIN_PASSWORD } from '../net/records/auth';
import { AboutBtn } from '../services/About';
import { msg } from '../ui/kit/msg';
import { touchState } from '../ui/kit/touchState';
import { useSendOnce } from '../ui/kit/useSendOnce';
import { C, TOUCH_TARGET, versionLabel } from '../ui/theme';
import { LangRow } from './chrome/LangRow';
import { useApp, type LoginAnswer } from './ctx';
import { ScreenTitle } from '../ui/ScreenTitle';

/** What the sign-in says, told in the language shown, so switching the language retells it. */
type Said = (lang: Lang) => string;

export function Login() {
  const { lang, setLang, onLogin, loginNotice, clearNotice, sync } = useApp();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  // The notice left by a session end comes already told.
  const [said, setSaid] = useState<Said | null>(() => (loginNotice ? () => loginNotice : null));
  // A bare function given to a state setter is called as an updater, so `next` is wrapped in one
  // that returns it; setSaid(next) would run the message function with the old state and store its
  // result.
  const say = (next: Said | null) => setSaid(() => next);
  const message = said?.(lang) ?? '';
  const { busy, isSending, send } = useSendOnce();

  // The notice left by a session end shows once: taken at first show, then cleared at the root.
  useEffect(() => {
    // `said` took its own copy at the first render, so clearing the notice in the context does not
    // take the message off the screen.
    if (loginNotice) clearNotice();
  }, [loginNotice, clearNotice]);

  useEffect(() => {
    // Turns false on unmount, so a read that finishes late sets no state.
    let live = true;
    // A number is accepted as well as a string; either goes through mobileDigits, as typed text
    // does. A stored value of another type leaves the field as it is.
    void readJSON<unknown>('last_phone').then((stored) => {
      if (!live || (typeof stored !== 'string' && typeof stored !== 'number')) return;
      // What the user has typed meanwhile wins over the stored number.
      setPhone((typed) => typed || mobileDigits(String(stored)));
    });
    return () => {
      live = false;
    };
  }, []);

  // Reached from the button and from the keyboard's go key. The two refusals return before send,
  // so they leave the password in place and make no request.
  const submit = () => {
    // `busy` disables the button but not the keyboard's submit, so a login under way has to be
    // checked here too.
    if (isSending()) return;
    // The field is already cut to ten digits, so this catches numbers that are too short:
    // 123456789 is refused here, whatever the password.
    if (phone.length !== MOBILE_DIGITS) return say((l) => tr(l, 'enter10'));
    if (password.length < MIN_PASSWORD) return say((l) => tr(l, 'passMin'));
    // Takes the previous message away, so an old failure is not shown beside a new attempt.
    say(null);
    void send(async () => {
      try {
        // An answer without a token or a user (a Wi-Fi sign-in page) is no sign-in: nothing is kept.
        const answer = shaped(
          await request<unknown>('/auth/login', {
            method: 'POST',
            body: { phone, password, device_id: await getDeviceId() },
          }),
          isLoginAnswer,
        ) as LoginAnswer;
        // The server has signed the user in: a phone store that refuses a write costs the
        // session its survival across a restart, not the sign-in itself.
        await setToken(answer.token).catch(() => undefined);
        // Reached after an accepted login, so a refused number does not become the one filled in
        // next time. Both writes are awaited before onLogin, and a failed one does not hold it
        // back.
        await writeJSON('last_phone', phone).catch(() => undefined);
        void onLogin(answer);
      } catch (e) {
        notify('error');
        // Worded when told, not when caught, so a language switch translates it: no connection
        // gives 'unreachable', another Error goes through msg, and a thrown value that is no Error
        // is shown as its string.
        say((l) =>
          e instanceof NetError ? tr(l, 'unreachable') : e instanceof Error ? msg(e, l) : String(e),
        );
        // The phone stays, so a retry needs the password alone.
        setPassword('');
      }
    });
  };

  // A page that cannot be opened is passed over without a message; the form stays as it is.
  const openPage = (path: string) => void openUrl(`${WEB_SITE}${path}`).catch(() => undefined);

  // An empty message must not reach the tree as a bare string outside a text element, so `!!`
  // turns it into false.
  return (
    <Scroll style={styles.screen} contentContainerStyle={styles.content}>
      <LangRow lang={lang} setLang={setLang} />
      <Box style={styles.form}>
        <Box style={styles.head}>
          <Words style={styles.brand}>ZELVORA</Words>
          <ScreenTitle style={styles.title}>{tr(lang, 'vasooli')}</ScreenTitle>
          <Words style={styles.tagline}>{tr(lang, 'tagline')}</Words>
        </Box>

        {sync.others > 0 ? (
          <Words style={styles.others}>
            {trCount(lang, sync.others, 'othersWaitOne', 'othersWait')}
          </Words>
        ) : null}

        <Field
          testID="login-phone"
          accessibilityLabel={tr(lang, 'phone')}
          placeholder={tr(lang, 'phone')}
          placeholderTextColor={C.muted}
          value={phone}
          onChangeText={(t) => setPhone(mobileDigits(t))}
          keyboardType="number-pad"
          autoComplete="username"
          textContentType="username"
          style={styles.input}
        />
        <Box style={styles.passRow}>
          <Field
            testID="login-password"
            accessibilityLabel={tr(lang, 'pin')}
            placeholder={tr(lang, 'pin')}
            placeholderTextColor={C.muted}
            value={password}
            onChangeText={setPassword}
            secureTextEntry={!shown}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            returnKeyType="go"
            onSubmitEditing={submit}
            style={[styles.input, styles.passInput]}
          />
          <Tap
            testID="login-eye"
            accessibilityRole="button"
            accessibilityLabel={tr(lang, shown ? 'hidePassword' : 'showPassword')}
            onPress={() => setShown((s) => !s)}
            style={styles.eye}
          >
            <Words style={styles.eyeIcon}>{shown ? '🙈' : '👁'}</Words>
          </Tap>
        </Box>

        {!!message && (
          <Words testID="login-message" style={styles.message}>
            {message}
          </Words>
        )}

        <Tap
          testID="login-submit"
          accessibilityRole="button"
          accessibilityLabel={tr(lang, 'login')}
          {...touchState({ disabled: busy, busy })}
          disabled={busy}
          onPress={submit}
          style={[styles.button, busy && styles.buttonBusy]}
        >
          {busy ? (
            <ActivityIndicator color={C.ink} />
          ) : (
            <Words style={styles.buttonText}>{tr(lang, 'login')}</Words>
          )}
        </Tap>

        <Box style={styles.links}>
          <Tap accessibilityRole="link" onPress={() => openPage('/privacy')} style={styles.linkBox}>
            <Words style={styles.link}>{tr(lang, 'privacy')}</Words>
          </Tap>
          <Tap accessibilityRole="link" onPress={() => openPage('/terms')} style={styles.linkBox}>
            <Words style={styles.link}>{tr(lang, 'terms')}</Words>
          </Tap>
        </Box>

        <Box testID="login-footer" style={styles.footer}>
          <Words style={styles.version}>{`Zelvora ${versionLabel()}`}</Words>
          <AboutBtn lang={lang} />
        </Box>
      </Box>
    </Scroll>
  );
}

/**
 * The eye lies over the right end of the password field, out of the row's flow, so passInput's
 * right padding of 52 keeps the typed text from running under it; change the two together.
 */
const styles = plainStyles({
  screen: { flex: 1, backgroundColor: C.bg },
  content: { flexGrow: 1, padding: 24, paddingTop: 48 },
  form: { flex: 1, justifyContent: 'center', gap: 14, paddingVertical: 24 },
  head: { alignItems: 'center', marginVertical: 24, gap: 6 },
  brand: { color: C.gold, fontSize: 12, fontWeight: '700', letterSpacing: 6 },
  title: { color: C.ivory, fontSize: 34, fontWeight: '800' },
  others: { color: C.amber, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  tagline: { color: C.muted, fontSize: 14, textAlign: 'center' },
  input: {
    backgroundColor: C.surface2,
    borderWidth: 1,
    borderColor: C.edge,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    color: C.ivory,
    fontSize: 17,
  },
  passRow: { flexDirection: 'row', alignItems: 'center' },
  // no wider than the row: a text field's own width would push it past a narrow phone's edge
  passInput: { flex: 1, minWidth: 0, paddingRight: 52 },
  eye: {
    position: 'absolute',
    right: 0,
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyeIcon: { fontSize: 18 },
  message: { color: C.errorText, textAlign: 'center' },
  button: {
    backgroundColor: C.gold,
    borderRadius: 12,
    paddingVertical: 16,
    alignItems: 'center',
  },
  buttonBusy: { opacity: 0.7 },
  buttonText: { color: C.ink, fontSize: 17, fontWeight: '800' },
  links: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
  linkBox: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  link: { color: C.muted, fontSize: 13, textDecorationLine: 'underline' },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  version: { color: C.muted, fontSize: 12 },
});
