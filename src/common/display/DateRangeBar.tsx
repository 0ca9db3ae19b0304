/**
 * The row over a screen's dated list: "Date", the first date box, "To", the second date box and
 * the Search button, which shows a spinner in place of its label while a search runs. Each screen
 * lays the row out with its own class names and gives its own test ids and taps.
 */
import { IonSpinner } from '@ionic/react';
import { useTexts } from './useTexts.tsx';

export interface DateRangeBox {
  /** The date shown in the box. */
  readonly text: string;
  readonly testId: string;
  readonly onTap: () => void;
}

export interface DateRangeSearch {
  /** True while a search runs: the spinner stands in place of "Search". */
  readonly busy: boolean;
  readonly testId: string;
  readonly onTap: () => void;
}

export interface DateRangeBarClasses {
  readonly bar: string;
  readonly label: string;
  readonly box: string;
  readonly search: string;
  readonly spinner?: string;
}

export interface DateRangeBarProps {
  readonly from: DateRangeBox;
  readonly to: DateRangeBox;
  readonly search: DateRangeSearch;
  readonly classes: DateRangeBarClasses;
}

export function DateRangeBar({ from, to, search, classes }: DateRangeBarProps) {
  const { t } = useTexts();
  return (
    <div className={classes.bar}>
      <span className={classes.label}>{t('dateRange.date')}</span>
      <DateBox box={from} className={classes.box} />
      <span className={classes.label}>{t('dateRange.to')}</span>
      <DateBox box={to} className={classes.box} />
      <button
        type="button"
        className={classes.search}
        aria-busy={search.busy}
        data-testid={search.testId}
        onClick={search.onTap}
      >
        {search.busy ? <IonSpinner name="crescent" className={classes.spinner} /> : t('dateRange.search')}
      </button>
    </div>
  );
}

function DateBox({ box, className }: { readonly box: DateRangeBox; readonly className: string }) {
  return (
    <button type="button" className={className} data-testid={box.testId} onClick={box.onTap}>
      {box.text}
    </button>
  );
}
