/** The reasons a video or a user is reported for; the entry shown is the entry sent. */
export const REASONS = {
  视频: ['色情低俗', '违法犯罪', '政治敏感', '违规营销', '不实信息', '危害人身安全', '未成年相关', '侵权权益', '其他'],
  用户: ['发布不当的内容信息', '传播色情资源', '未成年相关', '冒充他人', '涉嫌欺诈', '危害人身安全', '侵权权益', '直播违规', '其他'],
} as const

export type ReportType = keyof typeof REASONS

export function isReportType(v: unknown): v is ReportType {
  return v === '视频' || v === '用户'
}

/** Evidence pictures a report takes. */
export const MAX_PICTURES = 4
