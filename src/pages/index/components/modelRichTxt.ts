import { queryGoodModelInfoByGoodModelId } from '../../../common/api/goodsDetail'
import type { LoadQuery } from '../../../common/screens'
import { Screen, type ScreenContext } from '../../../common/screen'
import { ERROR_TOAST, tellFailure, tellRefusal } from '../../../common/reply'

interface State {
  /** The model's rich description (HTML); sanitised by the view. */
  content: string
}

/** "型号详情": the rich description of one model (or of a gift's model), nothing else. */
export default class ModelRichTxt extends Screen<State> {
  constructor(ctx: ScreenContext) {
    super(ctx, { content: '' })
  }

  async onLoad(query: LoadQuery<'pages/index/components/modelRichTxt'>): Promise<void> {
    try {
      const { code, msg, dataInfo } = (
        await queryGoodModelInfoByGoodModelId(this.ctx.api, query.modelId ?? '')
      ).data
      if (code === 0) {
        const html =
          dataInfo?.modelInfoDto?.goodModelInfo ??
          (dataInfo as { goodModelInfo?: unknown } | null)?.goodModelInfo
        this.state.content = typeof html === 'string' ? html : ''
      } else tellRefusal(this.ctx.ui, { code, msg }, { icon: 'none' })
    } catch (error) {
      tellFailure(this.ctx, 'model rich text', error, ERROR_TOAST)
    }
  }
}
