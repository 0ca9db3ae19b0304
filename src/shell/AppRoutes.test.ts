/*
 * Checks the lookup from a route name to its screen and transition, for the names in the table and
 * for near misses.
 */
import { describe, expect, it } from 'vitest';
import { AppRoutes } from './AppRoutes.ts';

describe('AppRoutes.onGeneratedRoutes', () => {
  // The last seven rows differ from a table name by case, spelling or slash, or are empty; strict
  // equality sends them to the error screen.
  it.each([
    ['/HomeScreen', 'home', 'rightToLeft'],
    ['/ProfileScreen', 'profile', 'rightToLeft'],
    ['/Login_Screen', 'login', 'bottomToTop'],
    ['/economicCalenderScreen', 'economicCalendar', 'rightToLeft'],
    ['/homescreen', 'error', 'leftToRight'],
    ['/login_screen', 'error', 'leftToRight'],
    ['/EconomicCalenderScreen', 'error', 'leftToRight'],
    ['/economicCalendarScreen', 'error', 'leftToRight'],
    ['/HomeScreen/', 'error', 'leftToRight'],
    ['HomeScreen', 'error', 'leftToRight'],
    ['', 'error', 'leftToRight'],
  ])('%j opens %s sliding %s', (name, screen, transition) => {
    expect(AppRoutes.onGeneratedRoutes(name)).toMatchObject({ screen, transition });
  });
});
