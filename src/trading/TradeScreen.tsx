/**
 * The trade screen's view: "Please Login" for a visitor (a tap opens the login screen); for a customer the date bar with Search,
 * the three account figures and the tab bar over the three order lists. Only the selected tab's
 * list exists, so only its channel is open.
 */
import { CustomText } from '../common/display/CustomText.tsx';
import { DatePickerDialog } from '../common/display/DatePickerDialog.tsx';
import { DateRangeBar, type DateRangeBarClasses } from '../common/display/DateRangeBar.tsx';
import { dayOfDatePickerValue } from '../common/display/datePickerValue.ts';
import { DottedLine } from '../common/display/DottedLine.tsx';
import type { Clock } from '../platform/clock.ts';
import { useScreenController } from '../screen/useScreenController.ts';
import { useTexts } from '../common/display/useTexts.tsx';
import type { MessageKey, Texts } from '../text/Texts.ts';
import { CloseOrderScreen } from './CloseOrderScreen.tsx';
import { DeleteOrderScreen } from './DeleteOrderScreen.tsx';
import { OpenOrderScreen } from './OpenOrderScreen.tsx';
import type { OrderListDeps } from './OrderListController.ts';
import {
  TradeScreenController,
  tradeTabs,
  type TradeScreenDeps,
  type TradeScreenSnapshot,
  type TradeTabIndex,
} from './TradeScreenController.ts';
import './TradeScreen.css';

/**
 * One set of list dependencies serves all three order lists, so it leaves out the kind that tells
 * them apart. The clock in deps is used twice: by the controller and as the date picker's fallback
 * day.
 */
export interface TradeScreenProps {
  readonly deps: TradeScreenDeps;
  readonly lists: Omit<OrderListDeps, 'kind'>;
}

export function TradeScreen({ deps, lists }: TradeScreenProps) {
  // The hook takes a factory, not a finished controller, and hands back the controller with its
  // current snapshot: s is what gets drawn, screen is what the taps call.
  const [screen, s] = useScreenController(() => new TradeScreenController(deps));
  const { t } = useTexts();
  // Both builders are called as plain functions, not rendered as components. A hook inside either
  // would become a conditional hook of TradeScreen, which React forbids, so t and the clock are
  // passed in as arguments.
  if (!s.loggedIn) return buildLoggedOutView(screen, t);
  return buildLoggedInView(s, screen, lists, deps.now, t);
}

export default TradeScreen;

type Translate = Texts['t'];

/** The three lists' tab captions. */
const tabKeys = [
  'trade.openTab',
  'trade.closeTab',
  'trade.deleteTab',
] as const satisfies readonly MessageKey[];

/**
 * The whole message is one button. Its root carries the same test id as the logged-in view, so a
 * test tells the two states apart by "please-login".
 */
function buildLoggedOutView(screen: TradeScreenController, t: Translate) {
  return (
    <div className="trade-screen trade-screen--out" data-testid="trade-screen">
      <button type="button" className="trade-please-login" onClick={() => screen.openLogin()}>
        <CustomText
          text={t('trade.pleaseLogin')}
          size={18}
          weight={700}
          align="center"
          testId="please-login"
        />
      </button>
    </div>
  );
}

const tradeDateClasses: DateRangeBarClasses = {
  bar: 'trade-dates',
  label: 'trade-dates-label',
  box: 'trade-date-box',
  search: 'trade-search',
  spinner: 'trade-search-spinner',
};

/**
 * Tabs are matched by position: tradeTabs, tabKeys and the three selectedTab checks must keep the
 * same order, 0 open, 1 close, 2 delete. A tap on the second tab calls selectTab(1); once the
 * snapshot says 1, the open list unmounts and the close list mounts. A tab added to tradeTabs
 * alone would show the open tab's caption above an empty page.
 */
function buildLoggedInView(
  s: TradeScreenSnapshot,
  screen: TradeScreenController,
  lists: TradeScreenProps['lists'],
  now: Clock,
  t: Translate,
) {
  // Undefined while no date is being picked. One dialog serves both date boxes, because the
  // controller remembers which box opened it. The dialog starts at the box's own date, for example
  // 2025-03-05, and at the clock's day when there is no readable initial value. Cancelling goes
  // through pickDate too, with undefined, which leaves the dates as they were.
  const picker = s.picker;
  return (
    <div className="trade-screen" data-testid="trade-screen">
      <DateRangeBar
        from={{ text: s.startDate, testId: 'start-date', onTap: () => screen.openPicker('start') }}
        to={{ text: s.endDate, testId: 'end-date', onTap: () => screen.openPicker('end') }}
        search={{ busy: s.loading, testId: 'search-button', onTap: () => screen.search() }}
        classes={tradeDateClasses}
      />
      <div className="trade-divider" />
      <div className="trade-figures">
        <FigureLine label={t('trade.balance')} value={s.balance} testId="balance" />
        <FigureLine label={t('trade.usedMargin')} value={s.usedMargin} testId="used-margin" />
        <FigureLine label={t('trade.freeMargin')} value={s.freeMargin} testId="free-margin" />
      </div>
      {s.unreachable !== undefined && (
        <div className="trade-unreachable" data-testid="orders-unreachable" role="status">
          <span>{s.unreachable}</span>
          {s.retry && (
            <button
              type="button"
              className="trade-unreachable-retry"
              data-testid="orders-retry"
              onClick={() => screen.retry()}
            >
              {t('failure.retry')}
            </button>
          )}
        </div>
      )}
      <div className="trade-tabs" role="tablist">
        {tradeTabs.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={s.selectedTab === i}
            className={`trade-tab${s.selectedTab === i ? ' trade-tab--selected' : ''}`}
            onClick={() => screen.selectTab(i as TradeTabIndex)}
          >
            {t(tabKeys[i] ?? 'trade.openTab')}
          </button>
        ))}
      </div>
      <div className="trade-tab-page" role="tabpanel">
        {s.selectedTab === 0 && <OpenOrderScreen deps={lists} />}
        {s.selectedTab === 1 && <CloseOrderScreen deps={lists} />}
        {s.selectedTab === 2 && <DeleteOrderScreen deps={lists} />}
      </div>
      <DatePickerDialog
        isOpen={picker !== undefined}
        today={() => dayOfDatePickerValue(picker?.initial) ?? now()}
        onPick={(day) => screen.pickDate(day)}
        onCancel={() => screen.pickDate(undefined)}
        testId="trade-date-picker"
      />
    </div>
  );
}

/**
 * The value arrives as finished text, such as 12,34,567, and is drawn unchanged. Label and value
 * have flex "none", so neither is stretched or squeezed by the dots between them.
 */
function FigureLine({ label, value, testId }: { label: string; value: string; testId: string }) {
  return (
    <div className="trade-figure">
      <CustomText text={label} size={14} weight={600} style={{ flex: 'none' }} />
      <div className="trade-figure-dots">
        <DottedLine />
      </div>
      <CustomText
        text={value}
        size={14}
        weight={700}
        color="accent"
        testId={testId}
        style={{ flex: 'none' }}
      />
    </div>
  );
}
