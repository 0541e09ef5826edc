// The last word of `npm run build`: whether the app signs with the operator's
// salt or the demo one. The salt is set through VITE_SIGN_SALT (environment or
// .env files, as the build reads it); the value is never printed.
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))
const salt = loadEnv('production', root, 'VITE_SIGN_SALT').VITE_SIGN_SALT ?? ''

console.log(salt === ''
  ? 'This build uses the DEMO signing salt (VITE_SIGN_SALT is not set): set it to the operator\'s salt before shipping.'
  : 'This build signs with the salt VITE_SIGN_SALT sets.')
