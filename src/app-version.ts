// The version a midwife quotes when she writes about the app: the package's own.
import { version } from '../package.json'

export const appVersion = version
