import DOMPurify from 'dompurify'

const scheme = /^\s*([a-z][a-z0-9+.-]*):/i
const allowedSchemes = new Set(['http', 'https', 'mailto', 'tel'])

const isSafeUrl = (attribute: string, value: string): boolean => {
  // browsers ignore control characters and spaces inside a scheme ("java\tscript:")
  const squeezed = Array.from(value).filter((c) => c.charCodeAt(0) > 32).join('')
  const match = scheme.exec(squeezed)
  if (!match) return true
  const name = match[1].toLowerCase()
  return allowedSchemes.has(name) || (attribute === 'src' && /^\s*data:image\/(png|jpe?g|gif|webp);/i.test(value))
}

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  for (const name of ['href', 'src', 'xlink:href', 'action', 'formaction']) {
    const value = node.getAttribute(name)
    if (value !== null && !isSafeUrl(name, value)) node.removeAttribute(name)
  }
  // links leave the app without handing it a window reference
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/** Server HTML without scripts, event attributes, frames, forms or script-bearing links. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return DOMPurify.sanitize(String(html), {
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    ALLOW_DATA_ATTR: false,
  })
}
