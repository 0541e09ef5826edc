// @vitest-environment happy-dom
// Where DOMPurify cannot work (happy-dom is such a place, as an old web view
// may be), the body is shown as plain text, never as the server's markup.
import DOMPurify from 'dompurify'
import { describe, expect, it } from 'vitest'
import { escapeHtml, sanitizeRichText } from './sanitize'

describe('without a DOM that DOMPurify can trust', () => {
  it('is such a place here: a handler survives DOMPurify', () => {
    expect(DOMPurify(window).sanitize('<img src="x" onerror="x()"><b onclick="x()">b</b>')).toMatch(/onerror|onclick/)
  })

  it.each([
    ['<p>开业<b>大吉</b></p><img src=x onerror="window.__pwned=1">', '开业大吉'],
    ['<script>window.__pwned=1</script>价格 < 5 & "满意"', 'window.__pwned=1价格 &lt; 5 &amp; &quot;满意&quot;'],
    ['<a href="javascript:alert(1)">点我</a>', '点我'],
  ])('shows %j as text', (html, shown) => {
    const out = sanitizeRichText(html)
    expect(out).toBe(shown)
    expect(out).not.toMatch(/<[a-z]/i)
  })

  it('escapes every markup character', () => {
    expect(escapeHtml(`<a href='x'>&"</a>`)).toBe('&lt;a href=&#39;x&#39;&gt;&amp;&quot;&lt;/a&gt;')
  })
})
