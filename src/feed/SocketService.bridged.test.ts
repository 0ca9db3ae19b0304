/**
 * The feed's tests again, with the socket held across a bridge as the app's page holds it in its
 * worker: the feed must behave alike on both.
 */
import { bridgeFeedSockets } from './testing/feedHarness.ts';

bridgeFeedSockets();
await import('./SocketService.test.ts');
