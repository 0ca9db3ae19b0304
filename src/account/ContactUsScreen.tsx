/**
 * The Contact Us tab's view: the address, e-mail and booking blocks from the dealer header, and
 * the feedback form, drawn from the controller's snapshots. Taps and edits go to the controller.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { call, location, mail } from 'ionicons/icons';
import { type KeyboardEvent, type ReactNode, useRef, useState } from 'react';
import { AddressContainer } from '../common/display/AddressContainer.tsx';
import { ContactDetailContainer } from '../common/display/ContactDetailContainer.tsx';
import { CustomText } from '../common/display/CustomText.tsx';
import type { TabProps } from '../screen/ScreenProps.ts';
import { useScreenController } from '../screen/useScreenController.ts';
import { useTexts } from '../common/display/useTexts.tsx';
import type { MessageKey } from '../text/Texts.ts';
import {
  type ContactBlock,
  ContactUsController,
  type ContactUsControllerDeps,
  type FeedbackField,
  feedbackRules,
} from './ContactUsController.ts';
import './accountScreens.css';
import { FieldNote } from './FieldNote.tsx';
import { lengthNote } from './fieldInput.ts';

/**
 * Label and hint are message keys, translated while drawing, so the list below can stay constant
 * when the language changes.
 */
interface FieldSpec {
  readonly field: FeedbackField;
  readonly label: MessageKey;
  readonly hint: MessageKey;
  readonly inputMode?: 'email' | 'numeric' | 'text';
  /**
   * Used for the single-line inputs only; the message is a textarea, which has no type.
   */
  readonly type?: 'email' | 'tel' | 'text';
}

/**
 * The order here is both the drawing order and the order in which Enter moves through the form.
 * The last entry gets the "done" key on a phone keyboard, so a field added at the end takes that
 * over from the message.
 */
const formFields: readonly FieldSpec[] = [
  { field: 'name', label: 'contact.nameLabel', hint: 'contact.nameHint', type: 'text' },
  {
    field: 'email',
    label: 'contact.emailLabel',
    hint: 'contact.emailHint',
    type: 'email',
    inputMode: 'email',
  },
  {
    field: 'phone',
    label: 'contact.phoneLabel',
    hint: 'contact.phoneHint',
    type: 'tel',
    inputMode: 'numeric',
  },
  { field: 'subject', label: 'contact.subjectLabel', hint: 'contact.subjectHint', type: 'text' },
  { field: 'message', label: 'contact.messageLabel', hint: 'contact.messageHint' },
];

export function ContactUsScreen({ deps }: { readonly deps: ContactUsControllerDeps }) {
  const [controller, s] = useScreenController(() => new ContactUsController(deps));
  // Holds the drawn elements at the same index as their entry in formFields; React puts null in a
  // slot when its element goes.
  const inputs = useRef<(HTMLInputElement | HTMLTextAreaElement | null)[]>([]);
  const { t } = useTexts();

  // Enter moves to the next field and never sends the form. Shift+Enter is left to the browser,
  // which is how a line break gets into the message.
  const onKeyDown = (index: number) => (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.shiftKey) return;
    // Without this, Enter would also put a line break into the message before the focus leaves it.
    e.preventDefault();
    const next = inputs.current[index + 1];
    // After the message, index 4, there is no element at 5, so the field loses focus, which
    // normally closes a phone's keyboard.
    if (next) next.focus();
    else e.currentTarget.blur();
  };

  return (
    <div className="acc-screen cnt-screen" data-testid="contact-screen">
      {s.addresses.shown && (
        <Block icon={location} testId="contact-addresses">
          {s.addresses.lines.map((line, i) => (
            <AddressContainer
              key={i}
              visible={line.visible}
              address={line.text}
              testId={`contact-address-${i + 1}`}
            />
          ))}
        </Block>
      )}
      {s.emails.shown && (
        <Block icon={mail} heading={t('contact.email')} testId="contact-emails">
          <Lines block={s.emails} prefix="contact-email" onTap={(i) => controller.tapEmail(i)} />
        </Block>
      )}
      {s.bookings.shown && (
        <Block icon={call} heading={t('contact.booking')} testId="contact-bookings">
          <Lines block={s.bookings} prefix="contact-booking" onTap={(i) => controller.tapBooking(i)} />
        </Block>
      )}
      <form
        className="cnt-form"
        data-testid="feedback-form"
        onSubmit={(e) => {
          // A native submit would load a page and lose the running app's state. The send button
          // stands outside the form with type "button", so a tap on it does not come through here
          // as well.
          e.preventDefault();
          // The promise is dropped because the outcome shows through toasts and the snapshot, not
          // through a returned value.
          void controller.sendFeedback();
        }}
      >
        <CustomText text={t('contact.feedbackHeading')} size={16} weight={700} align="center" />
        {formFields.map((field, i) => {
          // Shared by the textarea and the inputs. The value comes from the snapshot, so the
          // controller and not the element owns the text, and the id ties the label to its field.
          const common = {
            id: `feedback-${field.field}`,
            className: 'acc-input',
            placeholder: t(field.hint),
            value: s.fields[field.field],
            enterKeyHint: i === formFields.length - 1 ? ('done' as const) : ('next' as const),
            onKeyDown: onKeyDown(i),
            'data-testid': `feedback-${field.field}`,
          };
          // The phone passes no length count to its note, although its rule has a limit of ten
          // digits; the other fields leave it to lengthNote.
          return (
            <div className="cnt-field" key={field.field}>
              <label className="cnt-field-label" htmlFor={common.id}>
                {t(field.label)}
              </label>
              {field.field === 'message' ? (
                <textarea
                  {...common}
                  ref={(el) => void (inputs.current[i] = el)}
                  onChange={(e) => {
                    // setField returns the text the field holds after its rule, which may be
                    // shorter than what was typed or the same as before.
                    const held = controller.setField(field.field, e.target.value);
                    // Puts the held text back at once. An edit cut back to the old text may commit
                    // nothing, so this does not wait for a new snapshot.
                    if (e.target.value !== held) e.target.value = held;
                  }}
                />
              ) : (
                <input
                  {...common}
                  ref={(el) => void (inputs.current[i] = el)}
                  type={field.type}
                  inputMode={field.inputMode}
                  autoComplete={
                    field.field === 'subject' ? 'off' : field.field === 'phone' ? 'tel' : field.field
                  }
                  onChange={(e) => {
                    const held = controller.setField(field.field, e.target.value);
                    // With ten digits in the phone field, typing an eleventh gives back the same
                    // ten, and the element is set to them again.
                    if (e.target.value !== held) e.target.value = held;
                  }}
                />
              )}
              <FieldNote
                refused={s.refused[field.field]}
                count={
                  field.field === 'phone'
                    ? undefined
                    : lengthNote(s.fields[field.field], feedbackRules[field.field])
                }
                testId={`feedback-${field.field}`}
              />
            </div>
          );
        })}
      </form>
      <button
        type="button"
        className="acc-button cnt-send"
        aria-busy={s.sending}
        data-testid="feedback-send"
        onClick={() => void controller.sendFeedback()}
      >
        {s.sending ? <IonSpinner name="crescent" /> : t('contact.send')}
      </button>
    </div>
  );
}

/**
 * Frames one group of contact lines under its icon. It does not check whether there is anything to
 * show; the caller draws it only when the block's shown flag is set.
 */
function Block({
  icon,
  heading,
  testId,
  children,
}: {
  icon: string;
  /**
   * Left out for the addresses, which then have the icon alone above them.
   */
  heading?: string;
  testId: string;
  children: ReactNode;
}) {
  return (
    <section className="cnt-block" data-testid={testId}>
      <div className="cnt-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      {heading !== undefined && <CustomText text={heading} size={16} weight={700} align="center" />}
      {children}
    </section>
  );
}

/**
 * Draws the e-mail and the booking lines alike; the caller's onTap decides whether a tap mails or
 * dials.
 */
function Lines({
  block,
  prefix,
  onTap,
}: {
  block: ContactBlock;
  prefix: string;
  /**
   * Takes the index within block.lines, counted from 0, which is what tapEmail and tapBooking look
   * up.
   */
  onTap: (index: number) => void;
}) {
  // Hidden lines are passed on with visible false, not filtered out, because filtering would shift
  // the indexes and a tap would open the wrong line. Test ids count from 1, so index 2 of the
  // bookings is "contact-booking-3".
  return (
    <>
      {block.lines.map((line, i) => (
        <ContactDetailContainer
          key={i}
          visible={line.visible}
          text={line.text}
          onTap={() => onTap(i)}
          testId={`${prefix}-${i + 1}`}
        />
      ))}
    </>
  );
}

/** Tab 4 of the home shell. */
export default function ContactUsTab({ services }: TabProps) {
  // The initialiser runs on mounting only, so the screen gets the same deps object on each render.
  // Services passed in later are not picked up until the tab is mounted anew.
  const [deps] = useState<ContactUsControllerDeps>(() => ({
    store: services.feed,
    feedback: services.webServices.feedback,
    checkConnectivity: services.checkConnectivity,
    urlLauncher: services.platform.urlLauncher,
    toaster: services.platform.toaster,
    debugLog: services.platform.debugLog,
    texts: services.texts,
  }));
  return <ContactUsScreen deps={deps} />;
}
