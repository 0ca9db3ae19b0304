/**
 * Address of the run-time configuration document that a stand-in dealer serves beside the app it
 * serves (the ports it really listens on). Shared by the app, its service worker and the stand-in.
 */
export const servedConfigPath = '/app-config.json';
