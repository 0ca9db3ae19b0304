/**
 * A scripted SOAP server for the tests of one file (or one describe block): started before its
 * tests, stopped after them, with a call frame pointed at it.
 */
import { afterAll, beforeAll } from 'vitest';
import { SoapFrame } from '../SoapFrame.ts';
import { type ScriptedSoapServer, startScriptedSoapServer } from './scriptedSoapServer.ts';

export interface ScriptedSoap {
  readonly server: ScriptedSoapServer;
  readonly frame: SoapFrame;
}

/** Registers the hooks in the current scope; the fields can be read once its tests run. */
export function withScriptedSoapServer(): ScriptedSoap {
  let started: ScriptedSoap | undefined;
  beforeAll(async () => {
    const server = await startScriptedSoapServer();
    started = { server, frame: new SoapFrame({ config: server.config }) };
  });
  afterAll(async () => {
    await started?.server.close();
    started = undefined;
  });
  const get = (): ScriptedSoap => {
    if (started === undefined) throw new Error('the scripted SOAP server runs only while the tests do');
    return started;
  };
  return {
    get server() {
      return get().server;
    },
    get frame() {
      return get().frame;
    },
  };
}
