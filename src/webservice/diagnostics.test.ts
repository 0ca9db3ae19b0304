/*
 * Sends a known password and token through the login, password change and order calls, then
 * searches the debug log and the failure texts for them. One log collects the output of the frame,
 * the session and the login service, so a leak from any of the three is found. The scripted
 * answers include two broken ones that contain the secrets, since parse errors are a likely place
 * for quoted input.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { memoryDebugLog } from '../platform/memory/memoryDebugLog.ts';
import { memoryKeyValueStore } from '../platform/memory/memoryKeyValueStore.ts';
import { SessionState } from '../session/SessionState.ts';
import { StoredLogin } from '../session/StoredLogin.ts';
import { loginAnswerText, samplePassword, sampleToken } from '../session/testing/loginAnswer.ts';
import { BankService } from './BankService.ts';
import {
  InsertOpenOrderDetailRequest,
  LoginRequest,
  insertOpenOrderDetailRequestToJson,
  loginRequestToJson,
} from './requestRecords.ts';
import { InsertOpenOrderService } from './InsertOpenOrderService.ts';
import { LoginService } from './LoginService.ts';
import { SoapFrame } from './SoapFrame.ts';
import { UpdatePasswordService } from './UpdatePasswordService.ts';
import {
  type ScriptedSoapServer,
  soapResult,
  startScriptedSoapServer,
} from './testing/scriptedSoapServer.ts';

let server: ScriptedSoapServer;
beforeAll(async () => {
  server = await startScriptedSoapServer();
});
afterAll(async () => {
  await server.close();
});

it('the debug log and the failure texts carry neither the password nor the token', async () => {
  const log = memoryDebugLog();
  const frame = new SoapFrame({ config: server.config, debugLog: log });
  const login = new LoginService(frame, {
    session: new SessionState(new StoredLogin(memoryKeyValueStore(), memoryKeyValueStore()), {
      debugLog: log,
    }),
    feed: { connect: () => undefined },
    toaster: { show: () => undefined },
    debugLog: log,
  });
  const loginJson = loginRequestToJson(new LoginRequest({ loginid: 1001, password: samplePassword }));
  const order = insertOpenOrderDetailRequestToJson(
    new InsertOpenOrderDetailRequest({
      symbolId: '101',
      token: sampleToken,
      quantity: '1',
      tradeType: '1',
      deviceToken: 'd',
    }),
  );
  // The three answers are used up in this order by the three `loginUser` calls below: one good,
  // one with broken JSON, one with broken XML.
  server.queue(
    'GetLoginDetails',
    soapResult('GetLoginDetails', loginAnswerText()),
    // not JSON: a parser's description would quote the text around the fault
    soapResult('GetLoginDetails', `{"Token":"${sampleToken}","Password":"${samplePassword}" oops}`),
    // not XML: likewise for the XML parser
    { body: `<a x=${sampleToken}>${samplePassword}</b>` },
  );
  server.queue('UpdatePassword', soapResult('UpdatePassword', '1'));
  server.queue(
    'InsertOpenOrderDetailWithRegID',
    soapResult('InsertOpenOrderDetailWithRegID', '{"ReturnCode":"200","ReturnMsg":"ok"}'),
  );
  server.queue('BankDetail', soapResult('BankDetail', '[]'));

  // The awaits in the array run one after another, which keeps each login paired with its queued
  // answer and the results in a fixed order.
  const results = [
    await login.loginUser(loginJson),
    await login.loginUser(loginJson),
    await login.loginUser(loginJson),
    await new UpdatePasswordService(frame).updatePass(4, 1001, samplePassword),
    await new InsertOpenOrderService(frame, { show: () => undefined }).insertOpenOrderObj(order),
    await new BankService(frame).bankDet(4),
  ];

  // A result with a code shows the code, otherwise its message, so the two broken logins appear as
  // fixed texts without any of the answer in them.
  expect(results.map((r) => r.code ?? r.message)).toEqual([
    '200',
    'The answer is not valid JSON',
    'The answer is not well-formed XML',
    '1',
    '200',
    '[]',
  ]);
  // the secrets did reach the server, so the test would see them if they leaked
  expect(server.requests.map((r) => r.body).join('')).toContain(samplePassword);
  expect(server.requests.map((r) => r.body).join('')).toContain(sampleToken);
  const logged = log.lines.join('\n');
  // These three checks prove that the log was really written; an empty log would pass the search
  // below. The login request is withheld, while the bank request and its answer are logged in
  // full.
  expect(logged).toContain('GetLoginDetails request: (withheld)');
  expect(logged).toContain('BankDetail request: <?xml');
  expect(logged).toContain('BankDetail answer: []');
  // Results without a message count as empty text, so only real messages are searched.
  for (const secret of [samplePassword, sampleToken]) {
    expect(logged).not.toContain(secret);
    expect(results.map((r) => r.message ?? '').join('\n')).not.toContain(secret);
  }
});
