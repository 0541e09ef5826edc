// Small inline icons of our own, so no icon font has to be shipped.
const svg = (body: string) => 'data:image/svg+xml,' + encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`)

export const ICON_SUCCESS = svg('<circle cx="24" cy="24" r="20"/><path d="M14 24.5l7 7 13-14"/>')
