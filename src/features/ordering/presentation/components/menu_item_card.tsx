import { atom, useAtomValue, useStore } from 'jotai'
import { atomFamily } from 'jotai-family'
import { memo, useState, type ReactNode } from 'react'
import { askUser } from '../../../../core/ask/ask_user'
import { useUiLanguageCode, useUiText } from '../../../../core/l10n/app_text'
import { useStoreMoney } from '../../../../core/money/store_money'
import { notifierOf, overridableAtom, type AppStore } from '../../../../core/state/app_store'
import { JxButton } from '../../../../design/jx_button'
import { JxDialog } from '../../../../design/jx_dialog'
import { JxIcon } from '../../../../design/jx_icon'
import { JxIconButton } from '../../../../design/jx_icon_button'
import { AllergenNotice, itemAllergens } from '../../../allergens'
import { CartLine } from '../../../../records/cart_line'
import type { SpuItem } from '../../../../records/spu_item'
import { CartController, cartProvider } from '../../state/cart_controller'
import { cartEditingLockedProvider } from '../../state/cart_lock'
import { showComboSheet } from '../combo_sheet'
import styles from './menu_item_card.module.css'

/** An application's own photo of a menu item, or null for the item's own picture. */
export type MenuPhotoBuilder = (item: SpuItem) => ReactNode | null

/** The photo of each menu card; by default none, and the card shows the item's own picture. */
export const menuPhotoBuilderProvider = overridableAtom<MenuPhotoBuilder>(() => () => null)

// Portions by item, counted once per change of the cart: each card looks its own number up
// rather than going through every line itself.
const cartQtyByItemProvider = atom((get) => {
  const qty = new Map<bigint, number>()
  for (const line of get(cartProvider)) {
    qty.set(line.item.spuId, (qty.get(line.item.spuId) ?? 0) + line.qty)
  }
  return qty
})

/**
 * Portions of one item in the cart. A card follows only its own number, so a change of the cart
 * redraws just the cards whose number changed.
 */
export const cartQtyOfItemProvider = atomFamily((spuId: bigint) =>
  atom((get) => get(cartQtyByItemProvider).get(spuId) ?? 0),
)

/** A combo, or an item with combo steps or attributes, is put together in the combo sheet. */
export function needsChoices(item: SpuItem): boolean {
  return item.model === 'package' || item.comboGroups.length > 0 || item.attributes.length > 0
}

/** The tap on a card: the combo sheet for an item that needs choices, else one plain line. */
export function tapMenuItem(store: AppStore, item: SpuItem): void {
  if (!item.hasPrice || !item.enabled || store.get(cartEditingLockedProvider)) return
  if (needsChoices(item)) {
    void showComboSheet(store, item)
    return
  }
  notifierOf(CartController, store).add(new CartLine({ item, qty: 1, note: '' }))
}

function showAllergens(store: AppStore, item: SpuItem, title: string): Promise<void> {
  return askUser.open<void>(store, {
    kind: 'menu-allergens',
    dismissed: undefined,
    render: (answer) => (
      <JxDialog
        open
        onOpenChange={(open) => !open && answer()}
        title={{ raw: title }}
        testId="menu-allergen-dialog"
        actions={<JxButton label="关闭" variant="text" onClick={() => answer()} />}
      >
        <AllergenNotice snapshot={itemAllergens(item, [])} />
      </JxDialog>
    ),
  })
}

/**
 * The portions of the item in the cart, over the photo. It alone follows the cart, so a tap on
 * a dish draws this number, not the card around it.
 */
function CartBadge({ spuId }: { readonly spuId: bigint }) {
  const qty = useAtomValue(cartQtyOfItemProvider(spuId))
  if (qty <= 0) return null
  return (
    <span className={styles.badge} data-testid={`menu-badge-${spuId}`}>
      {qty}
    </span>
  )
}

function Photo({ item }: { readonly item: SpuItem }) {
  const store = useStore()
  const lang = useUiLanguageCode()
  const build = useAtomValue(menuPhotoBuilderProvider)
  // The picture that failed to load, so a card drawn for another item tries that one's.
  const [failed, setFailed] = useState<string | null>(null)
  const custom = build(item)
  const hasImage = item.image !== ''
  let picture: ReactNode
  if (custom !== null && custom !== undefined) picture = custom
  else if (hasImage && failed !== item.image) {
    picture = (
      // A new element for another picture: the old one would show until the new one loaded.
      <img
        key={item.image}
        className={styles.image}
        src={item.image}
        alt=""
        loading="lazy"
        decoding="async"
        onError={() => setFailed(item.image)}
      />
    )
  } else picture = <JxIcon name="soupPot" size={28} />
  return (
    <div className={`${styles.photo} ${hasImage ? styles.imageGround : styles.placeholder}`}>
      {picture}
      <div className={styles.allergenButton} onClick={(e) => e.stopPropagation()}>
        <JxIconButton
          icon="shield"
          label="过敏原资料"
          variant="plain"
          testId={`menu-allergens-${item.spuId}`}
          onClick={() => void showAllergens(store, item, item.title.pick(lang))}
        />
      </div>
      <CartBadge spuId={item.spuId} />
    </div>
  )
}

/**
 * One menu item: photo, title, status and price; a tap adds it or opens the combo sheet. The
 * card follows the item and whether the cart may be changed; its badge follows the cart.
 */
export const MenuItemCard = memo(function MenuItemCard({ item }: { readonly item: SpuItem }) {
  const store = useStore()
  const t = useUiText()
  const lang = useUiLanguageCode()
  const money = useStoreMoney()
  const locked = useAtomValue(cartEditingLockedProvider)
  const canAdd = item.enabled && item.hasPrice && !locked
  const choices = needsChoices(item)
  const status = !item.hasPrice
    ? '请先在菜品管理中设置售价'
    : item.enabled
      ? choices
        ? '可选配'
        : '点按加入订单'
      : '今日售罄'
  const onTap = () => tapMenuItem(store, item)
  return (
    <div
      className={`${styles.card} ${item.enabled ? '' : styles.off}`}
      data-testid={`menu-card-${item.spuId}`}
      data-can-add={canAdd}
      onClick={canAdd ? onTap : undefined}
    >
      <Photo item={item} />
      <div className={styles.content}>
        <bdi className={styles.title}>{item.title.pick(lang)}</bdi>
        <span className={item.enabled ? styles.status : styles.statusOff}>{t(status)}</span>
        <div className={styles.priceRow}>
          <span className={item.hasPrice ? styles.price : styles.unpriced}>
            {item.hasPrice ? money.storeMoney(item.price) : t('尚未定价')}
          </span>
          <div onClick={(e) => e.stopPropagation()}>
            <JxIconButton
              icon={choices ? 'chevronForward' : 'plus'}
              label={choices ? '选择规格' : '加入订单'}
              variant="filled"
              disabled={!canAdd}
              testId={`menu-add-${item.spuId}`}
              onClick={onTap}
            />
          </div>
        </div>
      </div>
    </div>
  )
})
