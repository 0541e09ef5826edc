// Operator settings shared by the app build and the stand-in server. Every
// value here is a default: the build reads VITE_* variables, the server reads
// the same names without the prefix (see README). Secrets are never logged.

/** The 46-character signing salt agreed with the operator's server. */
export const DEFAULT_SIGN_SALT = 'Qm7#kT2@vL9!pX4$wR8%nB3^cF6&hJ1*zD5(sG0)yE_ua+'

/** The demo tenant id naming the operator's shop. */
export const DEFAULT_USERS_ID = '1'

/** The payment application id put into every signed request. */
export const DEFAULT_APPID = 'wxd0a1b2c3d4e5f607'

/** The payment merchant number. */
export const DEFAULT_MCH_ID = '1900000109'

/**
 * The payment key shared with the payment provider (32 lower-case letters).
 * Anything built into the app can be read by whoever has it, so a production
 * build carries none unless VITE_API_KEY sets one.
 */
export const DEFAULT_API_KEY = ''

/** The server's IPv4 address sent to the payment provider; none unless set. */
export const DEFAULT_SERVER_IP = ''

/**
 * The stand-in's demo payment settings, built in only by the demo build
 * (`npm start`, the browser tests): its provider checks both signatures with this key.
 */
export const DEMO_API_KEY = 'quenmardemopaymentkeyabcdefghijk'
export const DEMO_SERVER_IP = '127.0.0.1'

/** The stand-in provider's unified order, on the backend's own origin. */
export const DEMO_UNIFIEDORDER_PATH = '/pay/unifiedorder'

/** The operator's business account, a phone number. */
export const DEFAULT_BIZ_ACCOUNT = '13800000000'

/** The payment provider's unified-order endpoint. */
export const DEFAULT_UNIFIEDORDER_URL = 'https://api.mch.weixin.qq.com/pay/unifiedorder'

/** The member centre's head picture for a guest, and for a member record without one. */
export const DEFAULT_AVATAR = 'static/images/tx.jpg'

/** The operator's landline for enrollment enquiries (area code, "-", local number). */
export const DEFAULT_ENROLL_LANDLINE = '0796-8123457'

/** The operator's eleven-digit mobile for enrollment enquiries. */
export const DEFAULT_ENROLL_MOBILE = '13979612345'
