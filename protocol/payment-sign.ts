// The payment provider's signed text, made by the app for its unified order
// and payment parameters and checked by the stand-in's provider.

/** Every field but `sign`, empty values included, names in ascending order as "name=value" joined by "&", then "&key=" and the payment key. */
export function paymentSignText(fields: Record<string, string>, key: string): string {
  const names = Object.keys(fields).filter((name) => name !== 'sign').sort()
  return names.map((name) => `${name}=${fields[name] ?? ''}`).join('&') + '&key=' + key
}
