import { describe, expect, it } from 'vitest'
import { MAX_DEPTH, decodeXmlText, fromXml, toCdataXml, toXml, xmlToJson } from './xml'

const PROVIDER_REPLY = `<xml>
   <return_code><![CDATA[SUCCESS]]></return_code>
   <return_msg><![CDATA[OK]]></return_msg>
   <appid><![CDATA[wx2421b1c4370ec43b]]></appid>
   <nonce_str><![CDATA[IITRi8Iabbblz1Jc]]></nonce_str>
   <sign><![CDATA[7921E432F65EB8ED0CE9755F0E86D72F]]></sign>
   <result_code><![CDATA[SUCCESS]]></result_code>
   <prepay_id><![CDATA[wx201410272009395522657a690389285100]]></prepay_id>
   <trade_type><![CDATA[APP]]></trade_type>
   <attach><![CDATA[a &amp; b]]></attach>
</xml>`

const PROVIDER_TREE = {
  xml: {
    return_code: { '#text': 'SUCCESS' },
    return_msg: { '#text': 'OK' },
    appid: { '#text': 'wx2421b1c4370ec43b' },
    nonce_str: { '#text': 'IITRi8Iabbblz1Jc' },
    sign: { '#text': '7921E432F65EB8ED0CE9755F0E86D72F' },
    result_code: { '#text': 'SUCCESS' },
    prepay_id: { '#text': 'wx201410272009395522657a690389285100' },
    trade_type: { '#text': 'APP' },
    attach: { '#text': 'a &amp; b' },
  },
}

const nested = (depth: number) => '<a>'.repeat(depth) + 'x' + '</a>'.repeat(depth)

describe('xmlToJson on the payment provider reply', () => {
  it.each<[string, string]>([
    ['bare', PROVIDER_REPLY],
    ['with a declaration', '<?xml version="1.0" encoding="UTF-8"?>\n' + PROVIDER_REPLY],
    ['with a DOCTYPE and internal subset', '<?xml version="1.0"?>\n<!DOCTYPE xml [\n  <!ENTITY w "x">\n  <!ELEMENT xml ANY>\n]>\n' + PROVIDER_REPLY],
    ['with a DOCTYPE without subset', '<!DOCTYPE xml>' + PROVIDER_REPLY],
  ])('reads the reply %s; CDATA content is not decoded', (_case, text) => {
    expect(xmlToJson(text)).toEqual(PROVIDER_TREE)
  })
})

describe('xmlToJson builds the tree', () => {
  it.each<[string, string, unknown]>([
    ['repeated children become a list in text order', '<r><i>1</i><i>2</i>\n<i>3</i></r>',
      { r: { i: [{ '#text': '1' }, { '#text': '2' }, { '#text': '3' }] } }],
    ['children of different names become entries', '<r><a>1</a><b>2</b></r>', { r: { a: { '#text': '1' }, b: { '#text': '2' } } }],
    ['a single child is a record, not a list', '<r><a>1</a></r>', { r: { a: { '#text': '1' } } }],
    ['attributes in double, single and no quotes; empty or mixed-quote values dropped',
      `<a x="1" y='2' z=3 e="" f='' q="it's" t="a&amp;b" u="x=y">v</a>`,
      { a: { '@x': '1', '@y': '2', '@z': '3', '@t': 'a&b', '@u': 'x=y', '#text': 'v' } }],
    ['self-closing children with and without a space', '<r><img src="a.png"/><br /><i n=1/></r>',
      { r: { img: { '@src': 'a.png' }, br: {}, i: { '@n': '1' } } }],
    ['whitespace-only content is an empty record', '<a> \n\t </a>', { a: {} }],
    ['text keeps its surrounding spaces', '<a>  hi there  </a>', { a: { '#text': '  hi there  ' } }],
    ['CDATA joins the decoded text around it', '<a>x &lt; <![CDATA[<b>&amp;</b>]]> y</a>', { a: { '#text': 'x < <b>&amp;</b> y' } }],
    ['a closing tag inside CDATA does not end the element', '<a><![CDATA[</a>]]>tail</a>', { a: { '#text': '</a>tail' } }],
    ['two top-level elements', '<a>1</a> <b>2</b>', { a: { '#text': '1' }, b: { '#text': '2' } }],
    ['text before the first child swallows the children', '<a>hi<b>1</b></a>', { a: { '#text': 'hi<b>1</b>' } }],
    ['an element without closing tag gets no text and reading goes on', '<a><b>1</a>', { a: { b: {}, '#text': '1' } }],
    ['text after the last child is the parent text', '<a><b>1</b>tail</a>', { a: { b: { '#text': '1' }, '#text': 'tail' } }],
  ])('%s', (_case, text, tree) => {
    expect(xmlToJson(text)).toEqual(tree)
  })

  it('finds a child only within 1024 characters of white space', () => {
    expect(xmlToJson(`<a>${' '.repeat(1023)}<b>1</b></a>`)).toEqual({ a: { b: { '#text': '1' } } })
    const far = ' '.repeat(1024) + '<b>1</b>'
    expect(xmlToJson(`<a>${far}</a>`)).toEqual({ a: { '#text': far } })
  })

  it('keeps element names such as __proto__ as data', () => {
    const tree = xmlToJson('<r><__proto__><polluted>1</polluted></__proto__></r>')
    const r = tree.r as Record<string, unknown>
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype)
    expect(Object.hasOwn(r, '__proto__')).toBe(true)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it(`reads nesting ${MAX_DEPTH} deep`, () => {
    let node: unknown = xmlToJson(nested(MAX_DEPTH))
    for (let i = 0; i < MAX_DEPTH; i++) node = (node as Record<string, unknown>).a
    expect(node).toEqual({ '#text': 'x' })
  })
})

describe('xmlToJson ends on malformed text with an empty record', () => {
  it.each<[string, unknown]>([
    ['empty text', ''],
    ['no "<" at all', 'SUCCESS'],
    ['declaration alone', '<?xml version="1.0"?>'],
    ['unterminated declaration', '<?xml version="1.0"'],
    ['unterminated DOCTYPE subset', '<!DOCTYPE x [ <!ENTITY a "b"> <x>1</x>'],
    ['text cut short inside the root tag', '<xml'],
    ['text cut short inside a child tag', '<xml><a>1</a><b'],
    ['unterminated CDATA', '<xml><a><![CDATA[abc</a></xml>'],
    ['closing tag only inside CDATA', '<a><![CDATA[</a>]]>'],
    ['a stray closing tag', '</a>'],
    ['an empty tag', '<>'],
    ['nesting too deep', nested(MAX_DEPTH + 1)],
    ['nesting far too deep', '<a>'.repeat(200_000)],
    ['not a text', null],
    ['a number', 42],
  ])('%s', (_case, text) => {
    expect(xmlToJson(text)).toEqual({})
  })
})

describe('decodeXmlText', () => {
  it.each<[string, string]>([
    ['&lt;&gt;&amp;&quot;&apos;', '<>&"\''],
    ['&#65;&#x42;&#X43;', 'ABC'],
    ['&#x1F600;', '\u{1F600}'],
    ['&#20013;文', '中文'],
    ['&amp;lt;', '&lt;'],
    ['&nbsp;&copy;', '&nbsp;&copy;'],
    ['&#0;&#xD800;&#x110000;', '&#0;&#xD800;&#x110000;'],
    ['a & b &; &#; &#x;', 'a & b &; &#; &#x;'],
    ['&constructor;&toString;', '&constructor;&toString;'],
  ])('%j → %j', (text, decoded) => {
    expect(decodeXmlText(text)).toBe(decoded)
  })
})

describe('flat records', () => {
  it('escapes the values the app writes', () => {
    expect(toXml({ body: 'a<b>&"c"', total_fee: '1' })).toBe('<xml><body>a&lt;b&gt;&amp;&quot;c&quot;</body><total_fee>1</total_fee></xml>')
  })

  it.each<[string, Record<string, string>]>([
    ['plain fields', { return_code: 'SUCCESS', prepay_id: 'wx2014' }],
    ['markup and a section end', { return_msg: 'a<b>&"c" ]]> d', sign: 'X' }],
    ['an empty value', { return_code: 'FAIL', return_msg: '' }],
  ])('reads back what either writer wrote: %s', (_case, fields) => {
    expect(fromXml(toXml(fields))).toEqual(fields)
    expect(fromXml(toCdataXml(fields))).toEqual(fields)
  })

  it.each<[string, unknown]>([['another root', '<other><a>1</a></other>'], ['no XML', 'gateway down'], ['not a text', undefined]])(
    'has no fields for %s', (_case, text) => {
      expect(fromXml(text)).toBeUndefined()
    })
})
