import type { Figure } from './figure'
import { loginBundleSize } from './loginBundle'
import { chatStreamParse } from './chatStream'
import { graphPanFrame, graphRepaint1k, graphRepaint5k } from './graph'

/** Each measured figure of the product, with its budget. */
export const figures: Figure[] = [loginBundleSize, chatStreamParse, graphRepaint1k, graphRepaint5k, graphPanFrame]
