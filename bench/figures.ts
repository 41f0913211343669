import type { Figure } from './figure'
import { loginBundleSize } from './loginBundle'
import { chatStreamParse } from './chatStream'
import { chatFirstVisit, chatLaterVisit, chatOpensAtEnd } from './chatMount'
import { chatChunkToPaint, chatLastChunkToPaint, chatLastChunkToPaintLongHistory } from './chatReply'
import { graphFigureList } from './graph'
import { lrcParse } from './lrc'

/** Each measured figure of the product, with its budget. */
export const figures: Figure[] = [
  loginBundleSize,
  chatStreamParse,
  chatFirstVisit,
  chatLaterVisit,
  chatOpensAtEnd,
  chatChunkToPaint,
  chatLastChunkToPaint,
  chatLastChunkToPaintLongHistory,
  lrcParse,
  ...graphFigureList,
]
