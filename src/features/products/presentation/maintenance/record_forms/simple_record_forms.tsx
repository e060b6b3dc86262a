/*
 * Picks the form that fits the kind of the open record and defines the small forms for categories
 * and attributes. `RecordForm` is the entry: it reads the kind from the model's params and passes
 * the model on, so whichever form is drawn edits the same record. Kinds with larger forms are
 * handed to the menu, price and stock files, while the translated name and the sort order are
 * reused between the simple ones.
 */
import { asText } from '../../../../../core/json/readers'
import { JxButton } from '../../../../../design/jx_button'
import { JxTextField } from '../../../../../design/jx_text_field'
import { hasParent } from '../../../domain/record_rules'
import type { RecordModel } from '../../../state/record_model'
import { Chooser, NumberField, Translated } from './form_inputs'
import { MenuForm } from './menu_record_form'
import {
  BatchPricesForm,
  MenuApplyForm,
  PricePlanForm,
  PriceWindowForm,
  StorePriceForm,
} from './price_record_forms'
import { RecipeForm, StockForm } from './stock_record_forms'
import { EditableLines } from './editable_lines'

/*
 * The forms of the named records (categories, attributes, combo groups, price groups), and the
 * choice of each kind's form. Each input writes into the editor's record, which is the body the
 * save posts.
 */

function SortOrder({ model }: { readonly model: RecordModel }) {
  // Used by categories and combo groups, which both keep the number directly on the record.
  return (
    <NumberField
      model={model}
      map={model.data}
      field="sortOrder"
      label="显示顺序"
      testId="record-sort-order"
    />
  )
}

function CategoryForm({ model }: { readonly model: RecordModel }) {
  // A parent of 0 means top level. The chooser sets a parent and the button writes 0 to take it
  // away; once `hasParent` finds none, the button is gone.
  const data = model.data
  return (
    <>
      <Translated model={model} map={data} />
      <Chooser
        model={model}
        map={data}
        field="parentId"
        label="上级分类"
        list="categories"
        testId="record-parent"
      />
      {hasParent(data) ? (
        <JxButton
          label="设为一级分类"
          variant="outlined"
          onClick={() => model.change(data, 'parentId', 0)}
          testId="record-top-level"
        />
      ) : null}
      <SortOrder model={model} />
    </>
  )
}

/** A taste or preparation attribute: its name and its options, each named in languages. */
function AttributeForm({ model }: { readonly model: RecordModel }) {
  const data = model.data
  // Options are edited in the model's content language, which need not be the language of the
  // interface. With an option { zh: '微辣' } and the content language 'en', the field shows empty,
  // and typing there fills `en` and leaves `zh` as it was.
  const language = model.contentLanguage
  return (
    <>
      <Translated model={model} map={data} />
      <EditableLines
        model={model}
        owner={data}
        field="attValue"
        testPrefix="record-option"
        addLabel="添加选项"
        newLine={() => ({})}
        lineTestIds={false}
      >
        {(value, i) => (
          <JxTextField
            label="可选口味／做法"
            value={asText(value[language]) ?? ''}
            onChange={(text) => model.change(value, language, text)}
            testId={`record-option-${i}`}
          />
        )}
      </EditableLines>
    </>
  )
}

/** The inputs of a kind's record. */
export function RecordForm({ model }: { readonly model: RecordModel }) {
  // The kind comes from the params the editor was opened with, not from the record, so editing the
  // record cannot swap the form.
  switch (model.params.kind) {
    case 'categories':
      return <CategoryForm model={model} />
    case 'attributes':
      return <AttributeForm model={model} />
    case 'combo-groups':
      return (
        <>
          <Translated model={model} map={model.data} />
          <SortOrder model={model} />
        </>
      )
    case 'menus':
      return <MenuForm model={model} />
    case 'menu-apply':
      return <MenuApplyForm model={model} />
    case 'batch-prices':
      return <BatchPricesForm model={model} />
    case 'store-prices':
      return <StorePriceForm model={model} />
    case 'price-windows':
      return <PriceWindowForm model={model} />
    case 'price-plans':
      return <PricePlanForm model={model} />
    case 'recipes':
      return <RecipeForm model={model} />
    case 'stock':
      return <StockForm model={model} />
    // A kind without a case of its own gets the name inputs alone. A new kind that needs more must
    // be added above, as nothing here reports one that was left out.
    default:
      return <Translated model={model} map={model.data} />
  }
}
