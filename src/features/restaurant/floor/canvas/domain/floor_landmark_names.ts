// The names of landmark kinds, for the editor's plan, where an uncaptioned landmark is picked.

const KIND_NAMES: Readonly<Record<string, string>> = {
  wall: '墙',
  window: '窗户',
  entrance: '入口',
  counter: '收银台',
  aisle: '通道',
}

/** What an uncaptioned landmark is called where it can be picked (the editor), by its kind. */
export function landmarkKindName(kind: string): string {
  return KIND_NAMES[kind] ?? '标记'
}
