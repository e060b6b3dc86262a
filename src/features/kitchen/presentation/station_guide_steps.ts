/*
 * Supplies the text of the station setup guide as plain data. guideSteps builds a fresh list in
 * one language at each call, putting every title, text and tip through tr with the Chinese,
 * Japanese and English wording in that order. The list follows the order of the work: create a
 * station, assign categories, single out dishes, then assign accounts and save.
 */
import type { KitchenTr } from '../state/kitchen_tr'

/** One step of the station setup guide. */
export interface GuideStep {
  readonly title: string
  readonly text: string
  /**
   * Carries an example or a caution that goes with the step, apart from the instruction in text.
   */
  readonly tip: string
}

/** The guide's four steps in the UI language. */
export function guideSteps(tr: KitchenTr): readonly GuideStep[] {
  // The order and the count both matter: the editor's hint promises four steps, and a reader
  // presses next three times to reach the last one. The first step also quotes the list's add
  // button by its label, 新建档口, ステーションを追加 or Add station, so renaming that button means changing
  // the words here.
  return [
    {
      title: tr('建立出餐档口', 'ステーションを作る', 'Create a station'),
      text: tr(
        '在左侧选择“新建档口”，填写容易识别的名字，例如烧烤、冷菜或吧台。已有档口直接点击名称即可编辑。',
        '「ステーションを追加」で焼き場・前菜・ドリンクなどの名前を入力します。既存のステーションは名前をタップして編集できます。',
        'Choose Add station and use a clear name, such as Grill, Cold kitchen or Bar. Tap an existing station to edit it.',
      ),
      tip: tr(
        '时间提醒：例如等待 10 分钟提醒，20 分钟标为超时。停用档口后，其厨房账号不能接收任务。',
        '通知の例：10分で注意、20分で遅延。無効なステーションのアカウントは作業を受信できません。',
        'For example, warn after 10 minutes and mark late after 20. Disabled stations cannot receive work through their kitchen accounts.',
      ),
    },
    {
      title: tr('先按分类分配', 'まずカテゴリを割り当てる', 'Assign categories first'),
      text: tr(
        '打开“分类”，勾选这个档口负责的分类。分类中的菜品会默认分配过来，不用逐道勾选。可以搜索、全选可用项，或只看已选。',
        '「カテゴリ」で担当カテゴリを選びます。含まれる料理は自動で振り分けられ、全料理を選ぶ必要はありません。検索・一括選択・選択済み表示も使えます。',
        'In Categories, select the categories prepared here. Their dishes follow automatically. Use search, Select available or Selected to manage a long list.',
      ),
      tip: tr(
        '例如：“炭火烧烤”交给烧烤档口，整个分类里的菜品都会跟随。',
        '例：「炭火焼き」カテゴリを焼き場に割り当てると、その料理がまとめて振り分けられます。',
        'Example: assign Grilled dishes to Grill, and the dishes in that category follow.',
      ),
    },
    {
      title: tr('个别菜品单独安排', '例外の料理を個別指定', 'Handle individual exceptions'),
      text: tr(
        '只有例外菜品才需要在“菜品”里勾选。单独指定优先于分类分配。带锁的项目已属于其他档口，先在原档口解除，再回到这里选择。',
        '例外の料理だけ「料理」で選択します。個別指定はカテゴリより優先されます。鍵付きの項目は元のステーションで解除してから選んでください。',
        'Use Dishes only for exceptions. A dish assignment overrides its category. Locked items belong to another station: release them there before selecting them here.',
      ),
      tip: tr(
        '例如：套餐分类在热厨，但其中某道冷菜要交给冷菜档口，就在冷菜档口单独指定它。',
        '例：温かい料理のカテゴリに含まれる前菜だけ、前菜ステーションへ個別に指定できます。',
        'Example: a cold dish in a hot-kitchen category can be assigned directly to Cold kitchen.',
      ),
    },
    {
      title: tr('绑定账号并保存', 'アカウントを選んで保存', 'Assign accounts and save'),
      text: tr(
        '在“账号”里选择负责这个档口的厨房账号。没有可选账号时，先到“员工与角色”添加员工并选择厨房岗位。核对底部数量后点击“保存分配”。',
        '「アカウント」で担当キッチンアカウントを選びます。見つからない場合はスタッフ設定でキッチン役割のスタッフを追加します。下の数量を確認して「割当てを保存」を押します。',
        'In Accounts, select the kitchen accounts for this station. If none are available, add a kitchen-role employee in Staff settings. Check the totals, then choose Save assignments.',
      ),
      tip: tr(
        '营业中改分配会影响尚未完成的菜品，请先和各档口确认。退出时可以继续编辑，保存失败也会保留填写内容。',
        '営業中の変更は未完了の料理にも適用されます。担当者に確認してください。未保存・保存失敗時の入力は保持されます。',
        'Routing changes also affect pending dishes, so coordinate during service. Unsaved and failed edits are retained for you to continue.',
      ),
    },
  ]
}
