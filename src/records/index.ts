// The shared ordering records, one module per family.
export {
  ComboChoice,
  type ComboChoiceInit,
  ComboGroup,
  type ComboGroupInit,
  SpuCategory,
  SpuItem,
  type SpuItemInit,
  type SpuModel,
  spuModelWire,
} from './spu_item'
export { type AttributeChoice, CartLine, type CartLineInit, ComboSelection } from './cart_line'
export {
  OrderInfo,
  type OrderInfoInit,
  parseServiceDateTime,
  SettleLine,
  UNNAMED_ITEM,
} from './order_info'
export { StoreFloor, StoreTable, type StoreTableInit, type TableStatus } from './store_table'
export {
  eatTypeWire,
  isExternalPayType,
  isExternalTender,
  type OrderEatType,
  PAY_TYPES,
  type PayType,
  payTypeOf,
  payTypeWire,
  tenderLabel,
} from './pay_type'
export {
  orderSpuList,
  SubmitOrderRequest,
  type SubmitOrderRequestInit,
} from './submit_order_request'
