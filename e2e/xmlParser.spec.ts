/**
 * The browser build reads the dealer's XML with the web view's DOMParser, Node with
 * @xmldom/xmldom: both must give the same inner text, or both refuse the answer. The browser's
 * modules run in a blank page, compiled from their sources.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { xmlInnerText } from '../src/webservice/xmlInnerText.ts';
import { findChromium } from './chromium.mjs';

/**
 * The path is resolved from this spec's own URL, so the working directory of the test run does not
 * matter.
 */
const source = (path: string) =>
  readFileSync(fileURLToPath(new URL(`../src/webservice/${path}`, import.meta.url)), 'utf8');

/** The browser's inner-text reader as one script: its modules with their imports taken out. */
function browserScript(): string {
  // With imports and exports stripped, the three outputs share one script scope: a name one module
  // imports must be declared under that same name by another in this list. The patterns work line
  // by line, so an import spread over several lines would stay and stop the script from parsing.
  const js = ['xml/xmlNode.ts', 'xml/xmlDocument.browser.ts', 'xmlInnerText.ts']
    .map(
      (path) =>
        ts.transpileModule(source(path), {
          compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
        }).outputText,
    )
    .join('\n')
    .replace(/^import .*;$/gm, '')
    .replace(/^export \{[^}]*\};$/gm, '')
    .replace(/^export /gm, '');
  // Only the error's name leaves the page, so both sides must throw errors of the same name, while
  // their messages may differ.
  return `${js}\nwindow.readXml = (s) => { try { return { text: xmlInnerText(s) }; } catch (e) { return { error: e.name }; } };`;
}

/**
 * Returns the same shape as the page's readXml, so the two results can be compared directly.
 */
function nodeRead(s: string): { text: string } | { error: string } {
  try {
    return { text: xmlInnerText(s) };
  } catch (e) {
    return { error: (e as Error).name };
  }
}

/**
 * The inner string goes in unescaped: references reach the parser as written, and `<x/>` becomes a
 * real element.
 */
const envelope = (inner: string) =>
  '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
  `<soap:Body><R xmlns="http://tempuri.org/"><RResult>${inner}</RResult></R></soap:Body></soap:Envelope>`;

/**
 * Each entry is a name and a text, with no expected result: agreement is the test. For line ends,
 * XML turns \r\n and a bare \r into \n but keeps &#13;, so that case should read "1\n2\n3\r4".
 */
const cases: [string, string][] = [
  ['an answer with JSON text', envelope('{"ReturnCode":"200","Data":"[{\\"a\\":1.0}]"}')],
  ['references and an ampersand', envelope('fish &amp; chips &lt;b&gt; &#x20B9; &#8377; &quot;q&apos;')],
  [
    'text, CDATA, a comment and an instruction',
    '<a>1<!-- no --><b>&amp;2&#x33;</b><![CDATA[<4>]]><?pi x?></a>',
  ],
  ['a pretty-printed envelope', envelope('\n  {"ReturnCode":"200"}\n  ').replace(/></g, '>\n  <')],
  ['letters of other scripts and a replacement character', envelope('ünïcödé ₹ 金 \uFFFD')],
  ['a byte order mark before the declaration', `\uFEFF${envelope('x')}`],
  ['an HTML error page', '<html><body><h1>Runtime Error</h1><br></body></html>'],
  ['an empty body', ''],
  ['a document type declaration', '<!DOCTYPE a [<!ENTITY e "x">]><a>&e;</a>'],
  ['an undeclared entity', '<a>&nbsp;</a>'],
  ['an undeclared prefix', '<p:a>1</p:a>'],
  ['two root elements', '<a>1</a><b>2</b>'],
  ['an unclosed element', '<a><b>1</a>'],
  ['text after the root', '<a>1</a>tail'],
  ['a lone ampersand', '<a>1 & 2</a>'],
  ['attributes with references', '<a x="&amp;&lt;" y=\'1\'>v</a>'],
  ['empty elements', envelope('<x/><y></y>1<z />')],
  ['line ends of other systems', '<a>1\r\n2\r3&#13;4</a>'],
  ['a declaration naming another charset', '<?xml version="1.0" encoding="ISO-8859-1"?><a>é</a>'],
  ['a declaration naming UTF-16', '<?xml version="1.0" encoding="utf-16"?><a>x</a>'],
  ['white space before the declaration', ' <?xml version="1.0"?><a>x</a>'],
  ['a CDATA end in text', '<a>x]]>y</a>'],
  ['a reference to a character XML forbids', '<a>&#0;</a>'],
  ['a control character', '<a>\u0001</a>'],
  ['a duplicate attribute', '<a x="1" x="2">v</a>'],
  ['a default namespace only on the root', '<a xmlns="urn:x"><b>1</b></a>'],
];

let browser: Browser | undefined;
beforeAll(async () => {
  const executablePath = findChromium();
  // A missing Chromium fails the suite instead of skipping it.
  if (executablePath === undefined) throw new Error('No Chromium');
  browser = await chromium.launch({ executablePath, headless: true });
});
afterAll(async () => {
  // The browser is still undefined here when the launch failed.
  await browser?.close();
});

describe("the web view's XML parser against xmldom", () => {
  it('reads every answer alike, or refuses it alike', async () => {
    const page = await (browser as Browser).newPage();
    await page.setContent('<!doctype html><title>xml</title>');
    // The tag is a classic script, where a leftover import or export would be a syntax error.
    await page.addScriptTag({ content: browserScript() });
    // The callback runs inside the page and cannot see this file's variables, so the texts travel
    // as an argument; results keep the order of the cases.
    const inBrowser = await page.evaluate(
      (texts) => texts.map((t) => (window as unknown as { readXml: (s: string) => unknown }).readXml(t)),
      cases.map(([, text]) => text),
    );
    const inNode = cases.map(([, text]) => nodeRead(text));
    // Pairing each result with its case name makes a mismatch name the case, and one run shows
    // them all.
    expect(cases.map(([name], i) => [name, inBrowser[i]])).toEqual(
      cases.map(([name], i) => [name, inNode[i]]),
    );
    // the cases are worth comparing: some are read, some refused
    expect(inNode.filter((r) => 'text' in r).length).toBeGreaterThan(4);
    // Counting Node's results is enough, as the page's equal them by now.
    expect(inNode.filter((r) => 'error' in r).length).toBeGreaterThan(4);
    await page.close();
  });
});
