/*
 * Renders the combo sheet on a test store, drives it with clicks and typing as a cashier would,
 * and checks both what is on screen and the line that lands in `cartProvider`. The steps and
 * dishes below are shared by the tests, and the counts each test expects follow from their
 * minimum, maximum and default marks. Choices are addressed by bind id, so `choice-plus-21`
 * belongs to the choice built with bind id 21. Steps are addressed by their position in the combo.
 */
import { fireEvent, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { describe, expect, it, vi } from 'vitest'
import { LocaleText } from '../../../core/locale/locale_text'
import { renderWithStore, testStore } from '../../../shared/testing/shared_test_store'
import { ComboChoice, ComboGroup, SpuItem } from '../../../records/spu_item'
import { cartProvider } from '../state/cart_controller'
import { ComboSheet } from './combo_sheet'

/**
 * Both languages get the same words, so a title reads alike under either.
 */
const text = (zh: string) => LocaleText.fromJson({ zh, en: zh })
/**
 * The id lies above 2^53 (9007199254740992), where a plain number can no longer hold an odd value.
 * If the sheet turned it into a number on the way to the cart, the comparisons with `templateId`
 * below would fail.
 */
const SPICE = {
  id: 9007199254741501n,
  title: { zh: '辣度' },
  values: [{ zh: '不辣' }, { zh: '特辣' }],
}
const EMPTY_ATTR = { id: 7, title: { zh: '空' }, values: [] }
const dish = (n: number, zh: string, attributes: Record<string, unknown>[] = []) =>
  new SpuItem({ spuId: BigInt(n), title: text(zh), price: 5, hasPrice: true, attributes })
/**
 * `extra` is spread last, so a test can override the bind id or item as well as add flags.
 */
const choice = (
  bind: number,
  item: SpuItem,
  extra: Partial<ConstructorParameters<typeof ComboChoice>[0]> = {},
) => new ComboChoice({ packageBindId: BigInt(bind), item, ...extra })

const rice = dish(1, '米饭')
const chicken = dish(2, '鸡', [SPICE])
const tofu = dish(3, '豆腐', [SPICE])
const tea = dish(4, '茶')
const cola = dish(5, '可乐')
const water = dish(6, '水')

/**
 * The combo costs 20 by itself. The dishes' own price of 5 does not enter the totals expected
 * below.
 */
function combo(groups: ComboGroup[], attributes: Record<string, unknown>[] = []) {
  return new SpuItem({
    spuId: 100n,
    title: text('套餐'),
    price: 20,
    hasPrice: true,
    model: 'package',
    comboGroups: groups,
    attributes,
  })
}

/**
 * The choice carries no default mark; it is picked because the step is fixed.
 */
const fixed = new ComboGroup({
  stepTitle: text('主食'),
  isFixed: true,
  minCount: 1,
  maxCount: 1,
  choices: [choice(11, rice)],
})
/**
 * Exactly two in total, which may be the same dish twice. Nothing is a default, so a combo with
 * this step opens incomplete.
 */
const mains = new ComboGroup({
  stepTitle: text('主菜'),
  allowRepeat: true,
  minCount: 2,
  maxCount: 2,
  choices: [choice(21, chicken, { attributeUse: true }), choice(22, tofu, { attributeUse: true })],
})
/**
 * The two defaults already fill the maximum of 2, so this step opens full although its minimum is
 * 0.
 */
const drinks = new ComboGroup({
  stepTitle: text('饮料'),
  minCount: 0,
  maxCount: 2,
  choices: [
    choice(31, tea, { defaultChoose: true }),
    choice(32, cola, { defaultChoose: true }),
    choice(33, water),
  ],
})

/**
 * A store per call keeps one test's cart lines out of the next; it is returned so that the cart
 * can be read afterwards.
 */
function open(item: SpuItem) {
  const store = testStore()
  const onClose = vi.fn()
  renderWithStore(<ComboSheet item={item} onClose={onClose} />, store)
  return { store, onClose }
}

/**
 * A function, so the button is looked up at the moment of each check.
 */
const add = () => screen.getByTestId('combo-add')

describe('ComboSheet', () => {
  it('opens with the defaults and adds them at once, fixed choices included', async () => {
    const { store, onClose } = open(combo([fixed, drinks]))
    expect(screen.getByTestId('combo-hint-0')).toHaveTextContent('固定搭配')
    expect(within(screen.getByTestId('combo-group-0')).getByText('已含')).toBeInTheDocument()
    expect(add()).toBeEnabled()
    await userEvent.click(add())
    const [line] = store.get(cartProvider)
    expect(line!.selections.map((s) => [s.choice.packageBindId, s.times])).toEqual([
      [11n, 1],
      [31n, 1],
      [32n, 1],
    ])
    expect(onClose).toHaveBeenCalledOnce()
  })

  it('shows defaults over the limit at once and adds nothing until one is taken off', async () => {
    // What follows the spread wins: the same three drinks, but exactly one allowed. Two defaults
    // against a maximum of 1 leave 1 to take off.
    const tight = new ComboGroup({
      ...drinks,
      stepTitle: text('饮料'),
      minCount: 1,
      maxCount: 1,
      choices: drinks.choices,
    })
    open(combo([tight]))
    expect(screen.getByTestId('combo-problem')).toHaveTextContent(
      '「饮料」最多选 1 项，请去掉 1 项',
    )
    expect(add()).toBeDisabled()
    await userEvent.click(screen.getByTestId('choice-toggle-32'))
    expect(screen.queryByTestId('combo-problem')).toBeNull()
    expect(add()).toBeEnabled()
  })

  it('ignores a tick while a checkbox step is full, and takes it again after an untick', async () => {
    open(combo([drinks]))
    const third = screen.getByTestId('choice-toggle-33')
    await userEvent.click(third)
    // Tea and cola make 2 of 2, so the tick changes nothing.
    expect(third).toHaveAttribute('aria-pressed', 'false')
    await userEvent.click(screen.getByTestId('choice-toggle-31'))
    await userEvent.click(third)
    expect(third).toHaveAttribute('aria-pressed', 'true')
    expect(screen.getByTestId('combo-hint-0')).toHaveTextContent('可选，最多 2 项 · 已选 2')
  })

  it('turns every plus of a repeat step off at its maximum; one option set per choice', async () => {
    const { store } = open(combo([mains]))
    expect(screen.getByTestId('combo-problem')).toHaveTextContent('「主菜」还需选择 2 项')
    await userEvent.click(screen.getByTestId('choice-plus-21'))
    await userEvent.click(screen.getByTestId('choice-plus-21'))
    // The limit belongs to the step: two of choice 21 also turn off the plus of 22, which was
    // never taken.
    expect(screen.getByTestId('choice-plus-21')).toBeDisabled()
    expect(screen.getByTestId('choice-plus-22')).toBeDisabled()
    // The choice taken twice has one spice picker for both.
    const pickers = screen.getAllByRole('combobox')
    expect(pickers).toHaveLength(1)
    fireEvent.change(pickers[0]!, { target: { value: '1' } })
    await userEvent.click(add())
    const [line] = store.get(cartProvider)
    // Taking a dish twice gives one selection with `times` 2, not two selections.
    expect(line!.selections).toHaveLength(1)
    expect(line!.selections[0]!.times).toBe(2)
    expect(line!.selections[0]!.selectedAttributes).toEqual([
      { templateId: 9007199254741501n, optionIndex: 1 },
    ])
  })

  it('keeps a choice’s options when it is taken off and on again', async () => {
    open(combo([mains]))
    await userEvent.click(screen.getByTestId('choice-plus-22'))
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '1' } })
    // The count falls to 0 and the picker goes, but the chosen index is held apart from the count
    // and is still there at the next plus.
    await userEvent.click(screen.getByTestId('choice-minus-22'))
    expect(screen.queryByRole('combobox')).toBeNull()
    await userEvent.click(screen.getByTestId('choice-plus-22'))
    expect(screen.getByRole('combobox')).toHaveValue('1')
  })

  it('adds 2.00 × 2 × 3 = 12.00 to the unit price and follows the quantity within 1 to 99', async () => {
    const extras = new ComboGroup({
      stepTitle: text('加购'),
      allowRepeat: true,
      minCount: 0,
      maxCount: 3,
      choices: [choice(41, water, { packagePrice: 2, productQuantity: 2 })],
    })
    open(combo([extras]))
    // The row shows the surcharge for one unit; the product quantity of 2 and the three picks are
    // multiplied in the total: 20 + 12 = 32.
    expect(screen.getByText('加价 $2.00')).toBeInTheDocument()
    for (let i = 0; i < 3; i++) await userEvent.click(screen.getByTestId('choice-plus-41'))
    expect(screen.getByTestId('combo-total')).toHaveTextContent('$32.00')
    // Already at 1, so the minus has no effect. The plus then gives 2 × 32.00 = 64.00.
    await userEvent.click(screen.getByTestId('combo-qty-minus'))
    expect(screen.getByTestId('combo-qty')).toHaveTextContent('1')
    await userEvent.click(screen.getByTestId('combo-qty-plus'))
    expect(screen.getByTestId('combo-total')).toHaveTextContent('$64.00')
  })

  it('merges an equal line through the cart and keeps the note as typed', async () => {
    const item = combo([fixed], [SPICE, EMPTY_ATTR])
    const { store } = open(item)
    // An attribute without values gets no picker and sends nothing.
    expect(screen.getAllByRole('combobox')).toHaveLength(1)
    await userEvent.type(screen.getByTestId('combo-note'), ' 少盐 ')
    await userEvent.click(add())
    // The mocked close does not unmount the first sheet, so two are on screen over one store;
    // `at(-1)` reaches the newer one.
    renderWithStore(<ComboSheet item={item} onClose={() => undefined} />, store)
    await userEvent.type(screen.getAllByTestId('combo-note').at(-1)!, ' 少盐 ')
    await userEvent.click(screen.getAllByTestId('combo-add').at(-1)!)
    const lines = store.get(cartProvider)
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({ qty: 2, note: ' 少盐 ' })
    // No picker was touched, so the first value, index 0, is sent.
    expect(lines[0]!.selectedAttributes).toEqual([{ templateId: SPICE.id, optionIndex: 0 }])
  })

  it('closing adds nothing', async () => {
    const { store, onClose } = open(combo([fixed]))
    await userEvent.click(screen.getByRole('button', { name: '关闭' }))
    expect(onClose).toHaveBeenCalled()
    expect(store.get(cartProvider)).toEqual([])
  })
})
