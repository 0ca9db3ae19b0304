/**
 * Which modules the bundler may drop when nothing of them is used. Ionic's component modules
 * (`@ionic/core/components/*.js`) each register their element class at load, a call the bundler
 * cannot prove harmless, so all of Ionic's some ninety components ended up in the start-up chunk.
 * The registration only matters for a component that is drawn, and a drawn component is always
 * imported by name (`IonModal`, `IonPopover`, the toast's `defineCustomElement`...), so a
 * component module whose exports nobody uses can go.
 */
const ionicComponent = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
export function moduleSideEffects(id: string): boolean | undefined {
  // undefined: the package's own "sideEffects" setting decides
  return ionicComponent.test(id) ? false : undefined;
}
