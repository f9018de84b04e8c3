// The ways the share panel offers; `icon` names a picture drawn by the panel itself.
export interface ShareEntry {
  type: 'wechat' | 'moments' | 'qq' | 'link'
  icon: 'chat' | 'circle' | 'bubble' | 'link'
  text: string
}

const shareList: ShareEntry[] = [
  { type: 'wechat', icon: 'chat', text: '微信好友' },
  { type: 'moments', icon: 'circle', text: '朋友圈' },
  { type: 'qq', icon: 'bubble', text: 'QQ好友' },
  { type: 'link', icon: 'link', text: '复制链接' },
]

export default shareList
