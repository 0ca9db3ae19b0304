/**
 * The counter board: the live sell rates large, for a screen at the shop counter. It follows the
 * same board controller as the Live Rate tab (the same rates, movement and stale look) but offers
 * no orders. Full screen and awake while it shows; leaving it takes a tap on "Leave" and a second
 * one to confirm, so that a customer's stray touch does not close it.
 */
import { useEffect, useState } from 'react';
import { useTexts } from '../common/display/useTexts.tsx';
import { colorVar } from '../common/themeColors.ts';
import type { ScreenAwake } from '../platform/ports.ts';
import { useScreenController } from '../screen/useScreenController.ts';
import { LiveRateController, type LiveRateControllerDeps } from './LiveRateController.ts';
import './CounterBoard.css';

export interface CounterBoardProps {
  /** The board's collaborators; a tap on a row asks for nothing. */
  readonly deps: Omit<LiveRateControllerDeps, 'onTradeRequest'>;
  readonly screenAwake: ScreenAwake;
  readonly onLeave: () => void;
}

/** Holds the screen awake and the page in full screen while mounted (where the device allows). */
function useCounterMode(screenAwake: ScreenAwake): void {
  useEffect(() => {
    let release: (() => void) | undefined;
    let left = false;
    void screenAwake.hold().then((r) => {
      if (left) r?.();
      else release = r;
    });
    const root = document.documentElement;
    if (document.fullscreenElement === null && typeof root.requestFullscreen === 'function') {
      root.requestFullscreen().catch(() => undefined);
    }
    return () => {
      left = true;
      release?.();
      if (document.fullscreenElement !== null) document.exitFullscreen().catch(() => undefined);
    };
  }, [screenAwake]);
}

export function CounterBoard({ deps, screenAwake, onLeave }: CounterBoardProps) {
  const [, s] = useScreenController(() => new LiveRateController(deps));
  const { t } = useTexts();
  const [confirming, setConfirming] = useState(false);
  useCounterMode(screenAwake);

  return (
    <div
      className={s.stale ? 'ctr ctr--stale' : 'ctr'}
      data-testid="counter-board"
      role="dialog"
      aria-modal="true"
      aria-label={t('counter.title')}
    >
      <div className="ctr-head">
        <span className="ctr-title">{t('counter.title')}</span>
        {s.staleNotice !== undefined && (
          <span className="ctr-stale" role="status">
            {s.staleNotice.lastUpdate === undefined
              ? s.staleNotice.restoredAt !== undefined
                ? t('board.lastRatesNotLive', { time: s.staleNotice.restoredAt })
                : t('board.pausedWaiting')
              : t('board.pausedSince', { time: s.staleNotice.lastUpdate })}
          </span>
        )}
        {confirming ? (
          <span className="ctr-leave-ask">
            <button
              type="button"
              className="ctr-button"
              data-testid="counter-leave-confirm"
              onClick={onLeave}
            >
              {t('counter.leaveConfirm')}
            </button>
            <button
              type="button"
              className="ctr-button ctr-button--quiet"
              onClick={() => setConfirming(false)}
            >
              {t('counter.stay')}
            </button>
          </span>
        ) : (
          <button
            type="button"
            className="ctr-button ctr-button--quiet"
            data-testid="counter-leave"
            onClick={() => setConfirming(true)}
          >
            {t('counter.leave')}
          </button>
        )}
      </div>
      {s.header === 'notAvailable' || s.products.length === 0 ? (
        <p className="ctr-empty">{t('board.notAvailable')}</p>
      ) : (
        <ul className="ctr-rows">
          {s.products.map((row) => (
            <li key={row.index} className="ctr-row" data-testid="counter-row">
              <span className="ctr-name">{row.name}</span>
              {s.showSell && (
                <span
                  className="ctr-price"
                  role="img"
                  aria-label={row.askLabel}
                  data-mark={row.mark === '' ? undefined : row.mark}
                  style={{ backgroundColor: colorVar(row.askFill), color: colorVar(row.askTextColor) }}
                >
                  <span className="ctr-figure">{row.ask}</span>
                </span>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
