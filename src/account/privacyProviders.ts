/** The outside services named in the privacy policy's table. */
export interface Provider {
  name: string
  purpose: string
  handling: string
}

/**
 * The order matters: the handling text of the second row opens with "同上" (same as above) and so
 * depends on the row before it. Keep these two together, or write the text out when moving either.
 */
export const PRIVACY_PROVIDERS: readonly Provider[] = [
  { name: '境内大模型服务商（主线路）', purpose: 'AI 对话', handling: '仅传输当前对话内容与灵宠人设，不用于模型训练，处理后不留存' },
  { name: '境内大模型服务商（备用线路）', purpose: 'AI 对话（主线路不可用时）', handling: '同上，仅在主线路失败时使用' },
  { name: '您在「AI 大脑」中绑定的服务商', purpose: 'AI 对话', handling: '按您配置的密钥转发对话内容，由该服务商按其政策处理' },
  { name: '云端语音合成服务', purpose: '灵宠语音播报', handling: '仅传输待朗读的文字，合成的音频临时缓存后删除' },
  { name: '云端语音识别服务', purpose: '语音输入转文字', handling: '仅传输录音片段，识别完成后即删除' },
  { name: '境内云服务器托管商', purpose: '应用与账号数据托管', handling: '数据加密存储于境内机房，托管商无权访问内容' },
  { name: '境内对象存储与内容分发', purpose: '头像、音频与安装包分发', handling: '仅存放您上传或应用提供的文件，按访问地址分发' },
]
