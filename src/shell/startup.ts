/**
 * Start-up, in its fixed order: the HTTP client policy, the user-interface bindings, push
 * messaging (Firebase where the build uses it) and its background handler, then the services
 * with the one feed state, and last the first screen. A failing step stops the start before the
 * first screen is shown.
 */
export interface StartupSteps<S> {
  /** The process-wide HTTP client policy (certificates validated normally). */
  readonly installHttpPolicy: () => void;
  readonly initializeUi: () => void;
  /** Firebase initialisation, waited for; nothing to do where push comes from elsewhere. */
  readonly initializePush: () => Promise<void>;
  /** The handler for push messages that arrive while the app is not in front. */
  readonly registerBackgroundHandler: () => Promise<void>;
  /** The composition root: feed state, values, order notices, feed, web services. */
  readonly createServices: () => S;
  /** Shows the app with the splash as its first screen. */
  readonly render: (services: S) => void;
}

export async function startApp<S>(steps: StartupSteps<S>): Promise<S> {
  steps.installHttpPolicy();
  steps.initializeUi();
  await steps.initializePush();
  await steps.registerBackgroundHandler();
  const services = steps.createServices();
  steps.render(services);
  return services;
}
