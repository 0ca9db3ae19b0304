/**
 * The login and registration screen's view: one card holding either form, drawn from the
 * controller's snapshots. Taps and edits go to the controller, which filters, checks and sends.
 */
import {
  IonContent,
  IonIcon,
  IonPage,
  IonSpinner,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import {
  arrowBack,
  businessOutline,
  callOutline,
  documentTextOutline,
  lockClosedOutline,
  locationOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import {
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { CustomText, type CustomTextProps } from '../common/display/CustomText.tsx';
import { validateEmail } from '../common/Functions.ts';
import type { ScreenProps } from '../screen/ScreenProps.ts';
import { useScreenController } from '../screen/useScreenController.ts';
import { useTexts } from '../common/display/useTexts.tsx';
import type { MessageKey } from '../text/Texts.ts';
import {
  type LoginControllerDeps,
  type LoginField,
  type LoginSnapshot,
  LoginController,
  cardWidthFraction,
  fieldRules,
  loginToasts,
} from './LoginController.ts';
import './LoginScreen.css';
import { FieldNote } from './FieldNote.tsx';
import { lengthNote } from './fieldInput.ts';

export type LoginScreenDeps = LoginControllerDeps;

/**
 * Keyed by the snapshot's title, not by its form, because the two can differ: after a successful
 * registration the controller sets the title to 'Login' while the form is still 'register'.
 * `satisfies` makes the compiler reject a title without a text key, and `as const` keeps the keys
 * as literal types that `t` can check.
 */
const titleKeys = { Login: 'login.title', Register: 'register.title' } as const satisfies Record<
  LoginSnapshot['title'],
  MessageKey
>;

export interface LoginScreenProps {
  readonly deps: LoginScreenDeps;
}

/**
 * Ties one controller to the router's life cycle and draws its snapshots. Entering the page opens
 * the controller, leaving it closes the controller, and in between the snapshot's `form` picks
 * which of the two forms the card holds.
 */
export function LoginScreen({ deps }: LoginScreenProps) {
  const [controller, snapshot] = useScreenController(() => new LoginController(deps));
  const { t } = useTexts();
  // The router keeps the page once it has been shown and shows it again on the next opening:
  // every showing is an opening of its own, from the initial state and the prefill.
  // The card is made anew then, so that it takes its size without animating from the last one.
  const [opening, setOpening] = useState(0);
  useIonViewWillEnter(() => {
    // `controller.open()` ignores a second opening by itself, but without this check the key would
    // still change and the card would be thrown away and rebuilt under a user who is typing.
    if (controller.isOpen) return;
    // The number is the card's React key. Going from 0 to 1 discards the mounted card together
    // with its measured sizes and its animation flag.
    setOpening((n) => n + 1);
    // Not awaited, since the promise resolves only after the prefill. The initial snapshot is
    // committed before the first wait inside `open()`, so the empty form shows at once and stored
    // values follow in a later snapshot.
    void controller.open();
  }, [controller]);
  // Needed for departures the controller did not start, such as the browser's back button. After
  // the back arrow or a successful login the controller has already ended the opening, and this is
  // then a second close.
  useIonViewDidLeave(() => controller.close(), [controller]);

  return (
    <IonPage data-testid="login-screen">
      <header className="lgn-bar">
        <button
          type="button"
          className="lgn-back"
          aria-label={t('common.back')}
          data-testid="login-back"
          onClick={() => controller.back()}
        >
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1 className="lgn-bar-title" data-testid="login-title">
          {t(titleKeys[snapshot.title])}
        </h1>
      </header>
      <IonContent>
        <LoginCard key={opening}>
          {snapshot.form === 'login' ? (
            <LoginForm controller={controller} snapshot={snapshot} />
          ) : (
            <RegisterForm controller={controller} snapshot={snapshot} />
          )}
        </LoginCard>
      </IonContent>
    </IonPage>
  );
}

/** The screen behind the route "/Login_Screen", over the app's services. */
export default function LoginRoute({ services, navigator }: ScreenProps) {
  // The initializer runs on the first render and its object is kept for the life of the component,
  // so the controller's dependencies do not change under it. A later change of `services` or
  // `navigator` is not picked up.
  const [deps] = useState<LoginScreenDeps>(() => ({
    storedLogin: services.storedLogin,
    loginService: services.webServices.login,
    registerService: services.webServices.register,
    checkConnectivity: services.checkConnectivity,
    validateEmail,
    toaster: services.platform.toaster,
    debugLog: services.platform.debugLog,
    texts: services.texts,
    // Wrapped in an arrow function so that `pop` is still called as a method of the navigator.
    closeScreen: () => navigator.pop(),
  }));
  return <LoginScreen deps={deps} />;
}

/**
 * Gives the element's size and redraws the caller when it changes. It returns 0 by 0 until the
 * first measurement, which `LoginCard` reads as "not known yet". The width leaves borders out
 * (`clientWidth`), while the height includes them (`offsetHeight`).
 */
function useElementSize<T extends HTMLElement>(ref: RefObject<T | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect runs after the DOM is updated and before the browser paints, so the first
  // measured size is applied before the unmeasured card can be seen.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => {
      const next = { width: element.clientWidth, height: element.offsetHeight };
      // Returning the old object when nothing changed lets React skip the render; a fresh object
      // with equal numbers would redraw the card at each observer call.
      setSize((s) => (s.width === next.width && s.height === next.height ? s : next));
    };
    measure();
    // Catches later changes, such as a rotated device, the other form, or a note appearing under a
    // field.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * The card: a share of the available width by the width rule, and a size change (switching forms)
 * animated over one second. The first size is taken without animation.
 */
function LoginCard({ children }: { children: ReactNode }) {
  const areaRef = useRef<HTMLDivElement>(null);
  // The content is measured on this inner element because the card around it gets a fixed height
  // from that measurement. Measuring the card itself would return the height just set, and it
  // would not follow its content.
  const innerRef = useRef<HTMLDivElement>(null);
  const area = useElementSize(areaRef);
  const inner = useElementSize(innerRef);
  const [animate, setAnimate] = useState(false);
  const measured = area.width > 0 && inner.height > 0;
  // Turns the animation on one frame after both sizes are known, so the card already has its first
  // size when the animated class arrives. Once on, it stays on until the card is remounted under a
  // new key.
  useEffect(() => {
    if (!measured || animate) return;
    const frame = requestAnimationFrame(() => setAnimate(true));
    return () => cancelAnimationFrame(frame);
  }, [measured, animate]);
  // Rounded down to whole pixels: an area of 1000 gives 750, 481 gives 360 (from 360.75), and 480
  // falls under the 90% share and gives 432. While the area is unmeasured no width is set, leaving
  // it to the stylesheet.
  const width = area.width > 0 ? Math.floor(area.width * cardWidthFraction(area.width)) : undefined;
  return (
    <div ref={areaRef} className="lgn-area">
      <div
        className={animate ? 'lgn-card lgn-card--animated' : 'lgn-card'}
        data-testid="login-card"
        style={{
          ...(width === undefined ? {} : { width }),
          ...(inner.height > 0 ? { height: inner.height } : {}),
        }}
      >
        <div ref={innerRef} className="lgn-card-inner">
          {children}
        </div>
      </div>
    </div>
  );
}

interface FormProps {
  readonly controller: LoginController;
  readonly snapshot: LoginSnapshot;
}

/** Moves the focus to the next field of the form, or closes the keyboard on the last one. */
function onActionKey(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key !== 'Enter') return;
  event.preventDefault();
  const input = event.currentTarget;
  // `Field` writes its `last` flag into this attribute, so the handler can read the field's place
  // from the DOM without being told.
  if (input.enterKeyHint === 'done') {
    input.blur();
    return;
  }
  const form = input.closest('form');
  // The class keeps the Remember Me checkbox out of the sequence. The list is in document order,
  // which is the order the fields are drawn in.
  const inputs = form === null ? [] : Array.from(form.querySelectorAll<HTMLInputElement>('input.lgn-input'));
  // Past the last field this is undefined and the input is blurred. Without a surrounding form the
  // list is empty, `indexOf` gives -1, and reading index 0 is undefined as well.
  const next = inputs[inputs.indexOf(input) + 1];
  if (next !== undefined) next.focus();
  else input.blur();
}

interface FieldProps {
  readonly controller: LoginController;
  readonly snapshot: LoginSnapshot;
  readonly field: LoginField;
  readonly hint: MessageKey;
  readonly icon: string;
  readonly last?: boolean;
  readonly secret?: boolean;
  readonly autoComplete?: string;
}

/**
 * A controlled input: `field` selects the value, the rule, the refusal note and the test id. Edits
 * go through `setField`, and the text shown comes back with the next snapshot.
 */
function Field({ controller, snapshot, field, hint, icon, last, secret, autoComplete }: FieldProps) {
  const { t } = useTexts();
  const rule = fieldRules[field];
  // Digit fields get a telephone input with a numeric keypad, and no length note below them.
  const digits = rule.digitsOnly === true;
  const value = snapshot.fields[field];
  return (
    <>
      <label className="lgn-field">
        <IonIcon className="lgn-field-icon" icon={icon} aria-hidden="true" />
        <input
          className="lgn-input"
          data-testid={`login-field-${field}`}
          name={field}
          type={secret === true ? 'password' : digits ? 'tel' : 'text'}
          inputMode={digits ? 'numeric' : undefined}
          pattern={digits ? '[0-9]*' : undefined}
          enterKeyHint={last === true ? 'done' : 'next'}
          autoComplete={autoComplete ?? 'off'}
          autoCapitalize="off"
          spellCheck={false}
          placeholder={t(hint)}
          aria-label={t(hint)}
          value={value}
          onChange={(event) => {
            const held = controller.setField(field, event.currentTarget.value);
            // A refused edit leaves the snapshot as it was; put the held text back at once.
            if (event.currentTarget.value !== held) event.currentTarget.value = held;
          }}
          onKeyDown={onActionKey}
        />
      </label>
      <FieldNote
        refused={snapshot.refused[field]}
        count={digits ? undefined : lengthNote(value, rule)}
        testId={`login-field-${field}`}
      />
    </>
  );
}

const labelLooks = {
  heading: { size: 22, weight: 700, color: 'accent', align: 'center', style: { marginBottom: '0.875rem' } },
  label: { size: 13, weight: 600, color: 'accent', style: { margin: '0.375rem 0 0.25rem' } },
  remember: { size: 13, weight: 400, color: 'text', style: { whiteSpace: 'nowrap' } },
  forgot: { size: 13, weight: 400, color: 'accent', style: { whiteSpace: 'nowrap' } },
} as const satisfies Record<string, Omit<CustomTextProps, 'text'>>;

function Label({ text, look }: { text: MessageKey; look: keyof typeof labelLooks }) {
  const { t } = useTexts();
  return <CustomText text={t(text)} {...labelLooks[look]} />;
}

/**
 * The button is not disabled while busy, so a tap still reaches the controller, which decides what
 * a repeated tap does. The `aria-label` keeps the button's name for screen readers while the
 * spinner stands in for the text.
 */
function SubmitButton(props: {
  readonly label: MessageKey;
  readonly busy: boolean;
  readonly testId: string;
  readonly onTap: () => void;
}) {
  const { t } = useTexts();
  return (
    <button
      type="button"
      className="lgn-button"
      data-testid={props.testId}
      aria-busy={props.busy}
      aria-label={t(props.label)}
      onClick={props.onTap}
    >
      {props.busy ? <IonSpinner name="crescent" className="lgn-spinner" /> : t(props.label)}
    </button>
  );
}

/**
 * With storage refused the notice appears above the fields but the form stays usable; a tap on the
 * button with both fields filled then gets the same text as a toast from the controller.
 */
function LoginForm({ controller, snapshot }: FormProps) {
  const { t } = useTexts();
  return (
    <form className="lgn-form" data-testid="login-form" noValidate onSubmit={(e) => e.preventDefault()}>
      <Label text={titleKeys[snapshot.title]} look="heading" />
      {snapshot.storageRefused ? (
        <p className="lgn-notice" role="alert" data-testid="login-storage-notice">
          {t(loginToasts.noStorage)}
        </p>
      ) : null}
      <Label text="login.userIdLabel" look="label" />
      <Field
        controller={controller}
        snapshot={snapshot}
        field="userId"
        hint="login.userIdHint"
        icon={personOutline}
        autoComplete="username"
      />
      <Label text="login.passwordLabel" look="label" />
      <Field
        controller={controller}
        snapshot={snapshot}
        field="password"
        hint="login.passwordHint"
        icon={lockClosedOutline}
        secret
        last
        autoComplete="current-password"
      />
      <div className="lgn-row">
        <label className="lgn-remember">
          <input
            type="checkbox"
            className="lgn-check"
            data-testid="login-remember"
            checked={snapshot.remember}
            onChange={() => controller.toggleRemember()}
          />
          <Label text="login.remember" look="remember" />
        </label>
        <Label text="login.forgot" look="forgot" />
      </div>
      <SubmitButton
        label="login.submit"
        busy={snapshot.loginBusy}
        testId="login-submit"
        onTap={() => void controller.loginUser()}
      />
      <button
        type="button"
        className="lgn-link"
        data-testid="login-to-register"
        onClick={() => controller.showRegister()}
      >
        {t('login.toRegister')}
      </button>
    </form>
  );
}

function RegisterForm({ controller, snapshot }: FormProps) {
  const { t } = useTexts();
  // Called as a plain function, not used as a component. A component defined here would be a new
  // type on each render, so React would remount its input and the focus would be lost after a
  // keystroke.
  const field = (name: LoginField, hint: MessageKey, icon: string, last?: boolean) => (
    <Field controller={controller} snapshot={snapshot} field={name} hint={hint} icon={icon} last={last} />
  );
  return (
    <form className="lgn-form" data-testid="register-form" noValidate onSubmit={(e) => e.preventDefault()}>
      <Label text="register.title" look="heading" />
      {field('name', 'register.name', personOutline)}
      {field('firmName', 'register.firmName', businessOutline)}
      {field('contactNumber', 'register.contactNumber', callOutline)}
      {field('email', 'register.email', mailOutline)}
      {field('city', 'register.city', locationOutline)}
      {field('gst', 'register.gst', documentTextOutline, true)}
      <SubmitButton
        label="register.submit"
        busy={snapshot.registerBusy}
        testId="register-submit"
        onTap={() => void controller.registerUser()}
      />
      <button
        type="button"
        className="lgn-link"
        data-testid="register-to-login"
        onClick={() => controller.showLogin()}
      >
        {t('register.toLogin')}
      </button>
    </form>
  );
}
