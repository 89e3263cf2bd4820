/** The cards of the certification choice, top to bottom, and the screen each opens. */
export interface CertificationCard {
  title: string
  bullet: string
  /** The company screen's `type`; none for the individual screen. */
  companyType?: '3' | '2'
}

export const CERTIFICATION_CARDS: readonly CertificationCard[] = [
  { title: '物流公司认证', bullet: '物流公司认证专属标识，提升信任度', companyType: '3' },
  { title: '汽贸公司认证', bullet: '汽贸公司认证专属标识，提升信任度', companyType: '2' },
  { title: '个体个人认证', bullet: '个人认证专属标识，提升信任度' },
]

export const SECOND_BULLET = '发布货源信息，与承运端司机完成订单'

/** The individual kind as `users.identity` takes it. */
export const PERSONAL_KIND = 4
