/*
 * Runs the bank, news, feedback and version services against a scripted SOAP server and checks
 * both directions: the request the server received and the result the caller gets. A test queues
 * the answer for an operation, makes the call, and then compares the result or reads the newest
 * recorded request. Failures arrive as values in a resolved result, so the failure rows compare
 * objects instead of expecting a rejection.
 */
import { describe, expect, it } from 'vitest';
import { type JsonValue, parseJson, stringifyJson } from '../wire/json.ts';
import { BankList } from './BankList.ts';
import { BankService } from './BankService.ts';
import { FeedbackRequest, UpdateRequest, updateToJson } from './requestRecords.ts';
import { FeedbackService } from './FeedbackService.ts';
import { UpdateList } from './UpdateList.ts';
import { UpdateService } from './UpdateService.ts';
import { VersionService } from './VersionService.ts';
import { type ScriptedAnswer, soapFault, soapResult } from './testing/scriptedSoapServer.ts';
import { withScriptedSoapServer } from './testing/scriptedSoapHooks.ts';

const soap = withScriptedSoapServer();

describe('BankService.bankDet and UpdateService.update return the payload raw', () => {
  it('bank details: "<ClientId>" alone inside the operation; "[]" comes back as "[]"', async () => {
    soap.server.queue('BankDetail', soapResult('BankDetail', '[]'));
    expect(await new BankService(soap.frame).bankDet(4)).toEqual({ code: '[]' });
    // The newest request is the one just sent. If the service had sent nothing, this would be
    // undefined and the next line would fail the test.
    const req = soap.server.requests.at(-1)!;
    expect(req.url).toBe('/WebService/WebService.asmx?op=BankDetail');
    expect(req.parameters).toEqual(['ClientId']);
    expect(req.text('ClientId')).toBe('4');
  });

  it('a bank list keeps its text and decodes into `BankList` rows', async () => {
    const list =
      '[{"BankID":1,"ClientID":4,"AccountName":"KOVARIN","BankName":"HDFC","AccountNo":"0012","Ifsc":"HDFC0001"}]';
    // The payload is compared as text first and decoded by the test itself, because `bankDet`
    // hands it on without parsing it.
    soap.server.queue('BankDetail', soapResult('BankDetail', list));
    const { code } = await new BankService(soap.frame).bankDet(4);
    expect(code).toBe(list);
    const rows = (parseJson(code!) as JsonValue[]).map((r) => BankList.fromJson(r));
    expect(rows[0]?.BankName).toBe('HDFC');
    // Six keys came in and eleven go out: the five the answer lacked are written as null, in a
    // fixed order. "0012" stays text, so its leading zeros survive.
    expect(stringifyJson(rows[0]!.toJson())).toBe(
      '{"BankID":1,"ClientID":4,"AccountName":"KOVARIN","BankName":"HDFC","AccountNo":"0012","Ifsc":"HDFC0001",' +
        '"BranchName":null,"Mdate":null,"OnlyDate":null,"OnlyTime":null,"BankLogo":null}',
    );
    // A number held as text is refused, not converted.
    expect(() => BankList.fromJson({ BankID: '1' })).toThrow('"BankID" must be an integer');
  });

  it('news: "Client" is the text "4"; the answer is returned undecoded', async () => {
    const news = '[{"Title":"Gold up","Year":2025,"IpAdd":null,"Status":1.0}]';
    soap.server.queue('GetNewsDateWise', soapResult('GetNewsDateWise', news));
    // Only the dates are given here; the client number in the expected request is filled in by the
    // request code.
    const json = updateToJson(new UpdateRequest({ startDate: '01/04/2025', endDate: '30/04/2025' }));
    expect(await new UpdateService(soap.frame).update(json)).toEqual({ code: news });
    const req = soap.server.requests.at(-1)!;
    expect(req.url).toBe('/WebService/WebService.asmx?op=GetNewsDateWise');
    expect(req.text('Obj')).toBe('{"StartDate":"01/04/2025","EndDate":"30/04/2025","Client":"4"}');
    const item = UpdateList.fromJson((parseJson(news) as JsonValue[])[0]!);
    // Plain JavaScript numbers would print 1.0 as "1". The expected "1.0" shows that the JSON
    // layer remembers that the number was written with a decimal point.
    expect(stringifyJson(item.toJson()['Status'])).toBe('1.0');
  });
});

describe('FeedbackService.feedbackService', () => {
  // The characters here need two layers of escaping: the quotes for JSON, the ampersand and angle
  // brackets for the XML around it.
  const request = new FeedbackRequest({
    name: 'Ravi',
    email: 'ravi@example.com',
    phone: '9876543210',
    sub: 'Rates <today>',
    message: 'Gold & silver < yesterday > "fine"',
  });

  it('the message with "&" and "<" reaches the server unchanged; "Client" is the number 4', async () => {
    soap.server.queue('Feedback', soapResult('Feedback', 'true'));
    await new FeedbackService(soap.frame).feedbackService(request);
    const req = soap.server.requests.at(-1)!;
    expect(req.url).toBe('/WebService/WebService.asmx?op=Feedback');
    // The XML escaping is undone at this point but the JSON escaping is not, hence the backslashes
    // before the quotes. The keys follow the wire order, not the order given to the constructor.
    expect(req.text('Obj')).toBe(
      '{"Name":"Ravi","Email":"ravi@example.com","Phone":"9876543210","Client":4,' +
        '"Message":"Gold & silver < yesterday > \\"fine\\"","Sub":"Rates <today>"}',
    );
  });

  // Success depends on whether the answer can be read, not on what it says: a payload with
  // "ReturnCode" "500" still counts as sent, while the HTTP errors 500 and 404 share one text.
  it.each([
    {
      name: 'a success answer',
      answer: soapResult('Feedback', 'true'),
      result: { code: 'Feedback Sended Success.' },
    },
    {
      name: 'any well-formed answer, whatever it says',
      answer: soapResult('Feedback', '{"ReturnCode":"500","ReturnMsg":"failed"}'),
      result: { code: 'Feedback Sended Success.' },
    },
    { name: 'HTTP 500', answer: soapFault(), result: { message: 'Some error occur.' } },
    {
      name: 'HTTP 404',
      answer: { status: 404, body: 'Not Found' },
      result: { message: 'Some error occur.' },
    },
    {
      name: 'a body that is not XML',
      answer: { body: 'OK' },
      result: { message: 'Not well-formed XML: missing root element' },
    },
  ] satisfies { name: string; answer: ScriptedAnswer; result: object }[])(
    '$name',
    async ({ answer, result }) => {
      soap.server.queue('Feedback', answer);
      expect(await new FeedbackService(soap.frame).feedbackService(request)).toEqual(result);
    },
  );
});

describe('VersionService', () => {
  it('posts {"ClientId":"4"} to the content service without a query, with SOAPAction', async () => {
    soap.server.queue('GetVersionAndroid', soapResult('GetVersionAndroid', '1.6'));
    expect(await new VersionService(soap.frame).getVersionAndroid()).toEqual({ code: '1.6' });
    const req = soap.server.requests.at(-1)!;
    expect(req.url).toBe('/WebService/WebService.asmx');
    expect(req.headers['soapaction']).toBe('http://tempuri.org/GetVersionAndroid');
    // Quotes need no escaping inside XML element text, so the JSON can be matched in the raw body.
    expect(req.body).toContain(
      '<GetVersionAndroid xmlns="http://tempuri.org/"><Obj>{"ClientId":"4"}</Obj></GetVersionAndroid>',
    );
  });

  // The version is compared as a number, so " 1.10 " loses its blanks and its last zero and equals
  // 1.1. The two refused texts are ones that lenient conversions accept: `parseFloat` reads
  // "1.2.3" as 1.2, and `Number` reads an empty text as 0.
  it.each([
    {
      name: 'a plain version',
      answer: soapResult('GetVersionAndroid', '1.6'),
      result: { ok: true, version: 1.6 },
    },
    {
      name: '"1.10" reads as 1.1',
      answer: soapResult('GetVersionAndroid', ' 1.10 '),
      result: { ok: true, version: 1.1 },
    },
    {
      name: 'two points is not a number',
      answer: soapResult('GetVersionAndroid', '1.2.3'),
      result: { ok: false, message: 'The published version is not a decimal number' },
    },
    {
      name: 'an empty answer is not a number',
      answer: soapResult('GetVersionAndroid', ''),
      result: { ok: false, message: 'The published version is not a decimal number' },
    },
    { name: 'HTTP 500', answer: soapFault(), result: { ok: false, message: 'Something went wrong...' } },
  ] satisfies { name: string; answer: ScriptedAnswer; result: object }[])(
    '$name',
    async ({ answer, result }) => {
      soap.server.queue('GetVersionAndroid', answer);
      expect(await new VersionService(soap.frame).publishedVersion()).toEqual(result);
    },
  );
});
