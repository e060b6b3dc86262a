// A made-up handbook for the manual's benchmark (its texts are sample data, never shown to staff).

/** A handbook of `count` articles over the six chapters, for timing the search. */
export function generatedHandbook(count: number): string {
  const sections = [
    'basics',
    'receptionSection',
    'serviceSection',
    'cashSection',
    'management',
    'support',
  ]
  const words = ['预约', '结账', '打印机', '库存', '后厨', '桌台', '会员', '交班', '菜单', '退款']
  const articles = Array.from({ length: count }, (_, i) => {
    const w = (k: number) => words[(i + k) % words.length]!
    const zh = {
      title: `${w(0)}操作 ${i + 1}`,
      entry: `首页 → ${w(1)} → ${w(2)}`,
      summary: `在${w(0)}页面完成第 ${i + 1} 项任务，核对${w(3)}后保存。`,
      result: `列表里出现新的${w(4)}记录。`,
      trouble: `保存失败时检查网络，${w(5)}内容会保留。`,
      steps: [1, 2, 3, 4].map((n) => ({
        title: `第 ${n} 步`,
        body: `打开${w(n)}，确认${w(n + 1)}的数量与金额。`,
      })),
    }
    return {
      id: `generated-${i}`,
      section: sections[i % sections.length],
      roles: ['manager', i % 2 ? 'cashier' : 'service'],
      translations: { zh, en: { ...zh, title: `Task ${i + 1}` } },
    }
  })
  return JSON.stringify({ revision: 'bench', articles })
}
