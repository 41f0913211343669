import type { Figure } from './figure'
import { loginBundleSize } from './loginBundle'

/** Each measured figure of the product, with its budget. */
export const figures: Figure[] = [loginBundleSize]
