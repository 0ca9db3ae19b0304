/*
 * Drives the login, registration, password and account deletion services through a real
 * `SoapFrame` against a scripted server. Each test queues an answer under the operation name
 * before calling the service, then checks the `APIResponse` and, where it matters, the request the
 * server recorded. The login tests also follow the effects of an answer on the stores, the session
 * flag, the feed and the toasts, which `loginSetup` builds afresh for each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryKeyValueStore } from '../platform/memory/memoryKeyValueStore.ts';
import { LoginData } from '../session/LoginData.ts';
import { SessionState } from '../session/SessionState.ts';
import { StoredLogin } from '../session/StoredLogin.ts';
import { loginAnswerText, sampleToken } from '../session/testing/loginAnswer.ts';
import {
  DeleteAccRequest,
  LoginRequest,
  RegisterRequest,
  deleteAccRequestToJson,
  loginRequestToJson,
  registerRequestToJson,
} from './requestRecords.ts';
import { DeleteAccountService } from './DeleteAccountService.ts';
import { LoginService } from './LoginService.ts';
import { RegisterService } from './RegisterService.ts';
import { UpdatePasswordService } from './UpdatePasswordService.ts';
import { soapFault, soapResult } from './testing/scriptedSoapServer.ts';
import { withScriptedSoapServer } from './testing/scriptedSoapHooks.ts';

/**
 * `soap.frame` and `soap.server` are read only inside functions that run during a test, not while
 * the tests are being declared.
 */
const soap = withScriptedSoapServer();

/**
 * Head and tail surround the operation element, so a test spells out only its own part while the
 * comparison still covers the full body.
 */
const envelopeHead =
  '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
  'xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body>';
const envelopeTail = '</soap:Body></soap:Envelope>';

function loginSetup() {
  const preferences = memoryKeyValueStore();
  // The record put in beforehand lets a failed login show that it neither replaced nor emptied
  // what was stored.
  const encrypted = memoryKeyValueStore([['LoginData', 'previous record']]);
  const toasts: string[] = [];
  const session = new SessionState(new StoredLogin(preferences, encrypted));
  let restarts = 0;
  const service = new LoginService(soap.frame, {
    session,
    feed: { connect: () => void restarts++ },
    toaster: { show: (m) => void toasts.push(m) },
  });
  // `restarts` is a function because a plain number would be copied here and stay 0.
  return { service, preferences, encrypted, toasts, session, restarts: () => restarts };
}

/**
 * The record field `password` is written as "Password" in the JSON, while `loginid` keeps its
 * spelling. "ClientId" and "Firmname" are not given here, yet they appear in the request expected
 * below.
 */
const loginJson = loginRequestToJson(new LoginRequest({ loginid: 1001, password: 'pw' }));

describe('LoginService.loginUser', () => {
  it('sends the login for 1001 as exactly this envelope', async () => {
    soap.server.queue('GetLoginDetails', soapResult('GetLoginDetails', loginAnswerText()));
    await loginSetup().service.loginUser(loginJson);
    const req = soap.server.requests.at(-1)!;
    expect(req.url).toBe('/WebService/Terminal.asmx?op=GetLoginDetails');
    expect(req.body).toBe(
      envelopeHead +
        '<GetLoginDetails xmlns="http://tempuri.org/"><Obj>{"loginid":1001,"Password":"pw","ClientId":4,"Firmname":"kovarin"}</Obj></GetLoginDetails>' +
        envelopeTail,
    );
  });

  it('on "200" stores the record in its stored form, raises the flag and restarts the feed', async () => {
    soap.server.queue('GetLoginDetails', soapResult('GetLoginDetails', loginAnswerText()));
    const s = loginSetup();
    expect(await s.service.loginUser(loginJson)).toEqual({ code: '200' });
    // `loginUser` completes without waiting for the stores, so one timer turn lets their pending
    // promise callbacks run before the entries are read.
    await new Promise((r) => setTimeout(r, 0));
    const stored = LoginData.fromStoredText(s.encrypted.entries.get('LoginData')!);
    expect(stored.token).toBe(sampleToken);
    // This id is above 2^53 - 1, the largest integer a number holds exactly; as a number it would
    // turn into 12345678901234568. The `bigint` shows that it passed through decoding and storing
    // without rounding.
    expect(stored.loginId).toBe(12345678901234567n);
    expect(stored.group).toHaveLength(2);
    expect(s.preferences.entries.get('IsLogin')).toBe('true');
    expect(s.session.getSnapshot().loggedIn).toBe(true);
    expect(s.restarts()).toBe(1);
    expect(s.toasts).toEqual([]);
  });

  it('issues the effects in order and completes without waiting for the stores', async () => {
    soap.server.queue('GetLoginDetails', soapResult('GetLoginDetails', loginAnswerText()));
    const steps: string[] = [];
    // A promise that never settles stands for a store that never finishes. If `loginUser` awaited
    // one of them, the test would hang until its time limit.
    const never = new Promise<void>(() => undefined);
    const session = new SessionState({
      getIsLogin: () => never.then(() => false),
      getLoginData: () => never.then(() => ''),
      readLoginData: () => never.then(() => undefined),
      // The comma expression records the step and then returns the pending promise. The record's
      // text is reduced to "empty" or "record", since only the order matters here.
      setLoginData: (t) => (steps.push(t === '' ? 'setLoginData(empty)' : 'setLoginData(record)'), never),
      setIsLogin: (v) => (steps.push(`setIsLogin(${v})`), never),
      clear: () => (steps.push('clear'), never),
    });
    // Puts the change of the flag in memory into the same list as the store calls, which makes
    // their relative order visible.
    session.subscribe(() => steps.push(`loggedIn=${session.getSnapshot().loggedIn}`));
    const service = new LoginService(soap.frame, {
      session,
      feed: { connect: () => void steps.push('connect') },
      toaster: { show: () => undefined },
    });
    expect(await service.loginUser(loginJson)).toEqual({ code: '200' });
    // The old record is emptied before the new one is written, the flag goes up in memory before
    // it is stored, and the feed connects last. Comparing the whole array also catches a step that
    // is repeated or an unexpected `clear`.
    expect(steps).toEqual([
      'setLoginData(empty)',
      'setLoginData(record)',
      'loggedIn=true',
      'setIsLogin(true)',
      'connect',
    ]);
  });

  // A refusal is an answer that could be read, so it yields a `code` and a toast. The other two
  // cases yield a `message` without a `code` and show no toast themselves.
  it.each([
    {
      name: 'a refusal shows "ReturnMsg" and stores nothing',
      answer: soapResult(
        'GetLoginDetails',
        '{"ReturnCode":"400","ReturnMsg":"Invalid Login Id or Password"}',
      ),
      result: { code: '400' },
      toasts: ['Invalid Login Id or Password'],
    },
    {
      name: 'a "200" answer missing "Token" fails the decode and stores nothing',
      answer: soapResult('GetLoginDetails', loginAnswerText({ Token: 'null' })),
      result: { message: 'LoginData: "Token" must be text, got null' },
      toasts: [],
    },
    {
      name: 'HTTP 500 gives the fixed text',
      answer: soapFault(),
      result: { message: 'Something went wrong...' },
      toasts: [],
    },
  ])('$name', async ({ answer, result, toasts }) => {
    soap.server.queue('GetLoginDetails', answer);
    const s = loginSetup();
    expect(await s.service.loginUser(loginJson)).toEqual(result);
    // Gives a late write time to happen; without this wait the checks below could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.toasts).toEqual(toasts);
    // Still the earlier record, so not even the emptying step that opens a successful login was
    // taken.
    expect(s.encrypted.entries.get('LoginData')).toBe('previous record');
    // Checks that the key is absent; a stored "false" would fail.
    expect(s.preferences.entries.has('IsLogin')).toBe(false);
    expect(s.session.getSnapshot().loggedIn).toBe(false);
    expect(s.restarts()).toBe(0);
  });
});

describe('RegisterService.registerUser', () => {
  // A function, so that each test can queue its answer before the request goes out.
  const register = () =>
    new RegisterService(soap.frame).registerUser(
      registerRequestToJson(
        new RegisterRequest({
          name: 'Asha',
          firmname: 'Asha & Sons',
          number: '9876543210',
          email: '',
          city: 'Rajkot',
          gst: '24ABCDE1234F1Z5',
        }),
      ),
    );
  // "ReturnMsg" is text that itself holds JSON, so the list is encoded a second time inside the
  // outer object. "ReturnCode" stays "500" even for the cases that succeed, which shows that it
  // does not influence the result.
  const answer = (returnMsg: string) =>
    soapResult('insertRegister', JSON.stringify({ ReturnCode: '500', ReturnMsg: returnMsg }));

  it('sends "ClientId" as the text "4" and the firm name escaped', async () => {
    soap.server.queue('insertRegister', answer('[]'));
    await register();
    const req = soap.server.requests.at(-1)!;
    expect(req.url).toBe('/WebService/Terminal.asmx?op=insertRegister');
    // `text` gives the content after XML parsing, so the ampersand is plain here although it
    // travels as "&amp;".
    expect(req.text('Obj')).toBe(
      '{"AccountId":0,"Name":"Asha","Firmname":"Asha & Sons","Number":"9876543210","Email":"","City":"Rajkot",' +
        '"GST":"24ABCDE1234F1Z5","Flag":"New","ClientId":"4"}',
    );
  });

  // With ids 7 and 8 the loop overwrites `code` on every row and ends at "8". The text "500" is
  // valid JSON but not a list, so it is shown as a message, while a blank text gives the fixed
  // wording. The last two cases throw inside the reader, and `exchange` turns the error into
  // `message`.
  it.each([
    { name: 'an already registered number', returnMsg: '[{"LoginId":0}]', result: { code: '0' } },
    { name: 'a new login id', returnMsg: '[{"LoginId":1234,"Name":"Asha"}]', result: { code: '1234' } },
    { name: 'the last object counts', returnMsg: '[{"LoginId":7},{"LoginId":8}]', result: { code: '8' } },
    { name: 'an empty list', returnMsg: '[]', result: { code: 'null' } },
    // the dealer's own words, not a parser's complaint about them
    {
      name: 'prose',
      returnMsg: 'Please try after some time',
      result: { message: 'Please try after some time' },
    },
    { name: 'an object', returnMsg: '{"Error":"Duplicate"}', result: { message: '{"Error":"Duplicate"}' } },
    { name: 'a number', returnMsg: '500', result: { message: '500' } },
    { name: 'empty words', returnMsg: ' ', result: { message: 'Something went wrong...' } },
    {
      name: 'a list of texts',
      returnMsg: '["x"]',
      result: { message: '"ReturnMsg" must list objects, got text' },
    },
    {
      name: 'a LoginId as text',
      returnMsg: '[{"LoginId":"12"}]',
      result: { message: '"LoginId" must be an integer, got text' },
    },
  ])('$name', async ({ returnMsg, result }) => {
    soap.server.queue('insertRegister', answer(returnMsg));
    expect(await register()).toEqual(result);
  });
});

describe('UpdatePasswordService.updatePass', () => {
  it('puts the three values straight inside the operation, "<" written as "&lt;"', async () => {
    soap.server.queue('UpdatePassword', soapResult('UpdatePassword', '1'));
    // The password holds both characters that could break the XML. They are replaced in one pass,
    // so the "&" of the new "&lt;" is not escaped again.
    const result = await new UpdatePasswordService(soap.frame).updatePass(4, 1001, 'a<b&c');
    const req = soap.server.requests.at(-1)!;
    expect(result).toEqual({ code: '1' });
    expect(req.url).toBe('/WebService/Terminal.asmx?op=UpdatePassword');
    expect(req.body).toBe(
      envelopeHead +
        '<UpdatePassword xmlns="http://tempuri.org/"><ClientId>4</ClientId><loginid>1001</loginid>' +
        '<Password>a&lt;b&amp;c</Password></UpdatePassword>' +
        envelopeTail,
    );
    // Parsing the request gives back the password as it was typed.
    expect(req.text('Password')).toBe('a<b&c');
  });
});

describe('DeleteAccountService.deleteUser', () => {
  let toasts: string[];
  let service: DeleteAccountService;
  beforeEach(() => {
    // A new array for each test keeps the toasts of one out of the next; the callback reads the
    // variable when it runs and so fills the current array.
    toasts = [];
    service = new DeleteAccountService(soap.frame, { show: (m) => void toasts.push(m) });
  });
  const json = deleteAccRequestToJson(new DeleteAccRequest({ loginid: 1001 }));

  it('goes to the content service with "ClientId" as the number 4', async () => {
    soap.server.queue(
      'deleteAccountByMobile',
      soapResult('deleteAccountByMobile', '{"ReturnCode":"200","ReturnMsg":"ok"}'),
    );
    expect(await service.deleteUser(json)).toEqual({ code: '200' });
    const req = soap.server.requests.at(-1)!;
    expect(req.url).toBe('/WebService/WebService.asmx?op=deleteAccountByMobile');
    // The client id is a bare number here, whereas registration sends it as text.
    expect(req.text('Obj')).toBe('{"ClientId":4,"loginid":1001}');
    // The answer carries "ok" as its "ReturnMsg", but on "200" that text is not shown.
    expect(toasts).toEqual([]);
  });

  it('a refusal shows "ReturnMsg"', async () => {
    soap.server.queue(
      'deleteAccountByMobile',
      soapResult('deleteAccountByMobile', '{"ReturnCode":"400","ReturnMsg":"Not found"}'),
    );
    // As with login, a refusal comes back as a `code`, and the dealer's words reach the user only
    // through the toast.
    expect(await service.deleteUser(json)).toEqual({ code: '400' });
    expect(toasts).toEqual(['Not found']);
  });
});
