import type { Figure } from './figure'
import { loginBundleSize } from './loginBundle'
import { chatStreamParse } from './chatStream'
import { chatChunkToPaint, chatMountWithHistory } from './chatMount'
import { graphPanFrame, graphRepaint1k, graphRepaint5k } from './graph'
import { lrcParse } from './lrc'

/** Each measured figure of the product, with its budget. */
export const figures: Figure[] = [
  loginBundleSize,
  chatStreamParse,
  chatMountWithHistory,
  chatChunkToPaint,
  lrcParse,
  graphRepaint1k,
  graphRepaint5k,
  graphPanFrame,
]
