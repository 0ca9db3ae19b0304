/** Named-route navigation as the screens ask for it; the router behind it belongs to the view layer. */
export interface Navigator {
  /** Opens the named screen on top; resolves when that screen has been closed again. */
  push(route: string): Promise<void>;
  /** Replaces the current screen by the named one (the current one cannot be returned to). */
  replace(route: string): void;
  /** Closes the current screen. */
  pop(): void;
}
