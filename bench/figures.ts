import type { Figure } from './figure'
import { loginBundleSize } from './loginBundle'
import { chatStreamParse } from './chatStream'
import { chatChunkToPaint, chatMountWithHistory } from './chatMount'

/** Each measured figure of the product, with its budget. */
export const figures: Figure[] = [loginBundleSize, chatStreamParse, chatMountWithHistory, chatChunkToPaint]
