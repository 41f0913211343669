import type { Figure } from './figure'
import { loginBundleSize } from './loginBundle'
import { lrcParse } from './lrc'

/** Each measured figure of the product, with its budget. */
export const figures: Figure[] = [loginBundleSize, lrcParse]
