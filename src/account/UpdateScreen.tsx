/**
 * The Updates tab's view: the date range with its pickers and Search, then a spinner until the
 * first answer, the news rows of the last answer, or "Updates Not Available" when it held none or
 * failed, drawn from the controller's snapshots.
 */
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { CustomText } from '../common/display/CustomText.tsx';
import { DatePickerDialog } from '../common/display/DatePickerDialog.tsx';
import { DateRangeBar, type DateRangeBarClasses } from '../common/display/DateRangeBar.tsx';
import type { TabProps } from '../screen/ScreenProps.ts';
import { useScreenController } from '../screen/useScreenController.ts';
import { useTexts } from '../common/display/useTexts.tsx';
import { type NewsRow, UpdateController, type UpdateControllerDeps } from './UpdateController.ts';
import './accountScreens.css';

/**
 * A module constant, so every render hands the bar the same object.
 */
const updateRangeClasses: DateRangeBarClasses = {
  bar: 'upd-range',
  label: 'upd-range-label',
  box: 'upd-date',
  search: 'acc-button upd-search',
};

/**
 * Draws the controller's snapshot and turns each tap into a controller call. One dialog serves
 * both date boxes: `openPicker` records which box was tapped and `pickDate` reads it back, with
 * `undefined` standing for a cancel. Rows are tested before `firstLoad`, so a list already shown
 * stays up during a search and after a failed one; only with no rows does `firstLoad` choose
 * between spinner and text.
 */
export function UpdateScreen({ deps }: { readonly deps: UpdateControllerDeps }) {
  // The controller reads the clock once, while it is being built, so a tab left open past midnight
  // keeps the range it started with.
  const [controller, s] = useScreenController(() => new UpdateController(deps));
  const { t } = useTexts();

  // Rows are keyed by index because `NewsRow` carries no id and each readable answer replaces the
  // whole list.
  return (
    <div className="acc-screen upd-screen" data-testid="updates-screen">
      <DateRangeBar
        from={{ text: s.fromDate, testId: 'updates-from', onTap: () => controller.openPicker('from') }}
        to={{ text: s.toDate, testId: 'updates-to', onTap: () => controller.openPicker('to') }}
        search={{ busy: s.searching, testId: 'updates-search', onTap: () => void controller.search() }}
        classes={updateRangeClasses}
      />
      <div className="upd-divider" />
      <div className="upd-body">
        {s.rows.length === 0 ? (
          <div className="acc-empty" data-testid="updates-empty">
            {s.firstLoad ? (
              <IonSpinner name="crescent" data-testid="updates-loading" aria-label={t('common.loading')} />
            ) : (
              <CustomText text={t('updates.none')} size={16} weight={600} align="center" />
            )}
          </div>
        ) : (
          <div className="upd-list" data-testid="updates-list">
            {s.rows.map((row, i) => (
              <UpdateContainer key={i} row={row} />
            ))}
          </div>
        )}
      </div>
      <DatePickerDialog
        isOpen={s.picker !== undefined}
        onPick={(day) => controller.pickDate(day)}
        onCancel={() => controller.pickDate(undefined)}
        today={deps.now}
        testId="updates-date-picker"
      />
    </div>
  );
}

/** One news row: the day and its month and year on the left, three lines on the right. */
function UpdateContainer({ row }: { readonly row: NewsRow }) {
  // The left column passes its texts on as they are, so a missing day or month stays empty there;
  // only the right-hand texts go through `Line`.
  return (
    <div className="upd-card" data-testid="news-row">
      <div className="upd-card-left">
        <CustomText text={row.day} size={26} weight={700} color="accent" align="center" />
        <CustomText text={row.monthYear} size={13} weight={500} color="accent" align="center" />
      </div>
      <div className="upd-card-line" />
      <div className="upd-card-right">
        <Line text={row.description} weight={700} testId="news-description" />
        <Line text={row.time} size={12} />
        <Line text={row.sortnews} size={13} />
      </div>
    </div>
  );
}

/** A right-hand line; an empty value keeps its line. */
function Line({
  text,
  size = 14,
  weight = 400,
  testId,
}: {
  text: string;
  size?: number;
  weight?: number;
  testId?: string;
}) {
  // A no-break space is used because HTML collapses an ordinary one. An item without `Sortnews`
  // becomes '' in `newsRow` and so still takes up its third line.
  return <CustomText text={text === '' ? '\u00a0' : text} size={size} weight={weight} testId={testId} />;
}

/** Tab 2 of the home shell. */
export default function UpdatesTab({ services }: TabProps) {
  // `useState` keeps the object from the first render, so re-renders pass the same `deps` down; a
  // different `services` prop later on would not be picked up.
  const [deps] = useState<UpdateControllerDeps>(() => ({
    update: services.webServices.update,
    checkConnectivity: services.checkConnectivity,
    toaster: services.platform.toaster,
    debugLog: services.platform.debugLog,
    now: services.clock,
    texts: services.texts,
  }));
  return <UpdateScreen deps={deps} />;
}
