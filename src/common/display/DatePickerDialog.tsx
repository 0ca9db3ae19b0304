import type { BackButtonEvent } from '@ionic/core/components';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { IonModal } from '@ionic/react';
import { type CSSProperties, type ReactNode, type Ref, useEffect, useRef, useState } from 'react';
import { calendarStyle, datetimeStyle, pickerButtonStyle } from '../calendarStyle.ts';
import { datePickerMax, datePickerMin, datePickerValue, dayOfDatePickerValue } from './datePickerValue.ts';
import { useTexts } from './useTexts.tsx';

/**
 * Just below Ionic's own overlays (100). Ionic gives the back action only to the topmost overlay
 * and gives none when that is a toast, so an open picker under a toast takes the back itself.
 */
const pickerBackPriority = 99;

/**
 * Ionic's date picker element, drawn as the element itself (defined here, where the picker is
 * used) rather than through Ionic React's wrapper, so that its code loads with the screens that
 * pick dates and not with the app's start.
 */
interface DatetimeProps {
  readonly presentation: 'date';
  readonly color: string;
  readonly locale: string;
  readonly min: string;
  readonly max: string;
  readonly value: string;
  readonly showDefaultTitle: boolean;
  readonly style: CSSProperties;
  readonly ref: Ref<HTMLIonDatetimeElement>;
  readonly children: ReactNode;
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-datetime': DatetimeProps;
    }
  }
}

defineDatetime();

export interface DatePickerDialogProps {
  readonly isOpen: boolean;
  /** A day was chosen ("OK"). */
  readonly onPick: (day: Date) => void;
  /** Closed without a choice ("CANCEL", a tap outside, the back action). */
  readonly onCancel: () => void;
  /** The day the picker opens at: today by the app's clock. */
  readonly today: () => Date;
  readonly testId?: string;
}

/**
 * The app's date picker: opens at today, whatever was chosen before; days from 1 January 2000 to
 * 1 January 2100; themed by `calendarStyle`.
 */
export function DatePickerDialog({ isOpen, onPick, onCancel, today, testId }: DatePickerDialogProps) {
  const theme = calendarStyle();
  const [value, setValue] = useState(() => datePickerValue(today()));
  const picked = useRef(false);
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const texts = useTexts();
  const button = pickerButtonStyle(theme);

  const close = (day: Date | undefined) => {
    picked.current = true;
    if (day === undefined) onCancel();
    else onPick(day);
  };
  const cancel = useRef(() => close(undefined));
  cancel.current = () => close(undefined);

  useEffect(() => {
    if (!isOpen) return;
    const listener = (event: Event) => {
      (event as BackButtonEvent).detail.register(pickerBackPriority, () => cancel.current());
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [isOpen]);

  return (
    <IonModal
      isOpen={isOpen}
      className="kovarin-dialog kovarin-date-picker"
      data-testid={testId}
      onWillPresent={() => {
        picked.current = false;
        setValue(datePickerValue(today()));
      }}
      onDidDismiss={() => {
        // A tap outside or the back action: no choice.
        if (!picked.current) onCancel();
      }}
    >
      <ion-datetime
        presentation="date"
        color="primary"
        locale={`${texts.locale}-u-nu-latn`}
        min={datePickerMin}
        max={datePickerMax}
        ref={datetime}
        value={value}
        showDefaultTitle={true}
        style={datetimeStyle(theme)}
      >
        <div
          slot="buttons"
          style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '8px 12px 12px' }}
        >
          <button type="button" style={button} onClick={() => close(undefined)}>
            {texts.t('datePicker.cancel')}
          </button>
          <button
            type="button"
            style={button}
            onClick={() => {
              // With its own buttons the picker holds the tapped day until it is confirmed.
              const el = datetime.current;
              void (el === null ? Promise.resolve() : el.confirm()).then(() =>
                close(dayOfDatePickerValue(el?.value ?? value)),
              );
            }}
          >
            {texts.t('datePicker.ok')}
          </button>
        </div>
      </ion-datetime>
    </IonModal>
  );
}
