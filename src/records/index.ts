// The shared ordering records, one module per family.
export * from './spu_item'
export * from './cart_line'
export * from './order_info'
export * from './store_table'
export * from './pay_type'
export * from './submit_order_request'
