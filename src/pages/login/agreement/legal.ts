import { legalHost } from '@/config'

/** The web address and window title of a legal page; undefined for an unknown kind. */
export function legalPage(type: string): { url: string; title: string } | undefined {
  if (type === 'protocol') return { url: legalHost + '/protocol.html', title: '用户协议' }
  if (type === 'policy') return { url: legalHost + '/policy.html', title: '隐私政策' }
  return undefined
}
