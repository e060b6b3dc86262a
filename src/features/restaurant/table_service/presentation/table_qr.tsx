/*
 * Shows, previews, prints and replaces a table's QR code. `runQrFlow` is the entry: it makes sure
 * there is a token, opens the dialog on it and loops for as long as the code is being replaced.
 * The dialog builds its link once per opening, and the picture, the preview and the sticker all
 * derive from the same token. Preview and print leave the dialog open; closing or choosing to
 * replace ends it.
 */
import { scalarText } from '../../../../core/json/readers'
import { askUser } from '../../../../core/ask/ask_user'
import { serviceBaseUrlProvider } from '../../../../core/network/http_client'
import { pdfPrinterProvider } from '../../../../core/printing/pdf_print'
import type { AppStore } from '../../../../core/state/app_store'
import { JxButton } from '../../../../design/jx_button'
import { JxDialog } from '../../../../design/jx_dialog'
import { askConfirm } from '../../../../core/ask/ask_confirm'
import { qrPath } from '../domain/qr_matrix'
import type { Row } from '../data/table_service_api'
import type { TableServiceController } from '../state/table_service_controller'
import { guestLink, previewLink, type Tr3 } from '../domain/table_service_rules'
import styles from './restaurant_page.module.css'

type Tr = Tr3

/** The service's base for the guest link: its configured URL, else this page's own origin. */
export function guestBase(store: AppStore): string {
  const base = store.get(serviceBaseUrlProvider)
  return base !== '' ? base : window.location.origin
}

/** A QR code of `text`, 280 px square with its 10 px white margin. */
export function QrCode({ text, label }: { text: string; label: string }) {
  // One unit is one module, so the margin is scaled to match: `size` units fill 260 px and 10 *
  // size / 260 units make 10 px. With a size of 25 the margin is about 0.96 units and the box
  // about 26.92 wide, so a module is 10.4 px and 25 of them give 260. The white rectangle runs
  // from -size to 2 * size and so covers the margin too.
  const { size, path } = qrPath(text)
  return (
    <svg
      className={styles.qr}
      width={280}
      height={280}
      viewBox={`-${(10 * size) / 260} -${(10 * size) / 260} ${size + (20 * size) / 260} ${size + (20 * size) / 260}`}
      role="img"
      aria-label={label}
      data-testid="table-qr-code"
      data-qr-text={text}
      shapeRendering="crispEdges"
    >
      <rect x={-size} y={-size} width={size * 3} height={size * 3} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  )
}

/**
 * The QR flow of a table card, as one action of the page: a token issued when the table has
 * none, the dialog on it, and a manager's replacement after a question, after which the dialog
 * opens again on the new code.
 */
export async function runQrFlow(
  store: AppStore,
  page: TableServiceController,
  table: Row,
  manager: boolean,
  tr: Tr,
): Promise<void> {
  // The whole flow is a single action, so it is still running while its dialogs wait for an
  // answer. Errors from issuing a token are not caught here and reject the action.
  await page.act(async (storeId) => {
    // The row is never written to. After a replacement the current token lives only in this
    // variable, and the next pass must use it, not the row.
    let token = scalarText(table['entry_token'])
    // Issued before the dialog opens, so a failed request leaves no dialog with an empty code.
    // Passing false asks for a first token, not a replacement.
    if (token === '') token = await page.api.issueQr(storeId, table['id'], false)
    // Each pass shows the current token. Closing the dialog or declining the question leaves the
    // loop; only a confirmed and successful replacement comes round again.
    for (;;) {
      const replace = await openQrDialog(store, page, table, token, manager, tr)
      if (!replace) return
      const sure = await askConfirm(store, {
        title: {
          raw: tr(
            '旧桌贴及当前点餐会话将失效，请重新打印桌贴。',
            '古い QR と注文セッションが無効になります。新しい QR を印刷してください。',
            'The old sticker and current sessions will stop working. Print the new QR.',
          ),
        },
        stay: { raw: tr('取消', 'キャンセル', 'Cancel') },
        proceed: { raw: tr('确认', '確認', 'Confirm') },
        outsideTap: 'ignored',
        testId: 'table-qr-replace-confirm',
      })
      // The dialog has already ended by answering "replace", so declining finishes the flow and
      // does not bring the old code back.
      if (!sure) return
      // The write store is read again at this point, after the dialogs have been answered; the id
      // given at the start is used only when it is null or undefined.
      token = await page.api.issueQr(page.writeStore ?? storeId, table['id'], true)
    }
  })
}

function openQrDialog(
  store: AppStore,
  page: TableServiceController,
  table: Row,
  token: string,
  manager: boolean,
  tr: Tr,
): Promise<boolean> {
  // Fixed for this opening of the dialog, so the code on screen and the printed sticker carry the
  // same link.
  const base = guestBase(store)
  const link = guestLink(base, token)
  const tableNo = scalarText(table['table_no'])
  // Not a yes-or-no question but a card with its own actions; only "replace" goes on from it.
  const end = askUser.open<'replace' | 'closed'>(store, {
    kind: 'table-qr',
    dismissed: 'closed',
    render: (answer) => (
      <JxDialog
        open
        onOpenChange={(open) => {
          // A dismissal through the dialog itself counts as closing, the same as the button. Only
          // the change to closed is answered.
          if (!open) answer('closed')
        }}
        title={{ raw: `${tr('扫码点餐', 'QR で注文', 'Scan to order')} · ${tableNo}` }}
        maxInlineSize={420}
        showClose={false}
        testId="table-qr-dialog"
        actions={
          <>
            <JxButton
              label={{ raw: tr('关闭', '閉じる', 'Close') }}
              variant="text"
              onClick={() => answer('closed')}
            />
            <JxButton
              label={{ raw: tr('只读预览', '閲覧用プレビュー', 'Read-only preview') }}
              variant="outlined"
              onClick={() => void openPreview(store, previewLink(base, token), tr)}
              testId="table-qr-preview"
            />
            {manager ? (
              <JxButton
                label={{ raw: tr('更换桌贴码', 'QR を再発行', 'Replace QR code') }}
                variant="outlined"
                onClick={() => answer('replace')}
                testId="table-qr-replace"
              />
            ) : null}
            <JxButton
              label={{ raw: tr('打印桌贴', '印刷', 'Print sticker') }}
              icon="printer"
              onClick={() => void printSticker(store, page, table, link, tr)}
              testId="table-qr-print"
            />
          </>
        }
      >
        <div className={styles.qrBody}>
          <QrCode text={link} label="qr code" />
          <p className={styles.qrHint}>
            {tr(
              '手机相机扫码即可点餐，无需入座码。',
              'スマホのカメラで QR を読み取って注文できます。',
              'Scan with your camera to order. No code needed.',
            )}
          </p>
        </div>
      </JxDialog>
    ),
  })
  // Collapses the answer to what the loop needs: true for a replacement, false for every way of
  // closing.
  return end.then((answer) => answer === 'replace')
}

/**
 * Opened without answering the QR dialog, which therefore stays pending until it gets an answer of
 * its own. There is nothing to decide here, so null is the only answer.
 */
function openPreview(store: AppStore, link: string, tr: Tr): Promise<null> {
  return askUser.open<null>(store, {
    kind: 'table-qr-preview',
    dismissed: null,
    render: (answer) => (
      <JxDialog
        open
        onOpenChange={(open) => {
          if (!open) answer(null)
        }}
        title={{
          raw: tr('顾客菜单只读预览', 'ゲストメニューの閲覧用プレビュー', 'Guest menu preview'),
        }}
        maxInlineSize={420}
        showClose={false}
        testId="table-qr-preview-dialog"
        actions={
          <JxButton
            label={{ raw: tr('关闭', '閉じる', 'Close') }}
            variant="text"
            onClick={() => answer(null)}
          />
        }
      >
        <div className={styles.qrBody}>
          <QrCode text={link} label="qr code" />
          <p className={styles.qrHint}>
            {tr(
              '用手机扫码查看菜单与语言效果，此预览不会入座或提交订单。',
              'スマホでメニューと言語を確認できます。着席や注文は行いません。',
              'Scan to check the menu and languages. This preview does not start a visit or send orders.',
            )}
          </p>
        </div>
      </JxDialog>
    ),
  })
}

/** Prints the table's sticker; a failure goes to the page's banner and the dialog stays. */
async function printSticker(
  store: AppStore,
  page: TableServiceController,
  table: Row,
  link: string,
  tr: Tr,
): Promise<void> {
  // Built from the table's id, while the sticker's text shows the table number. An id of 7 gives
  // the name "Table-7" and the file "Table-7.pdf".
  const name = `Table-${scalarText(table['id'])}`
  try {
    // The sticker code loads only when someone prints, and a failed load lands in the same catch
    // as a failed build.
    const { buildSticker } = await import('./table_sticker')
    const bytes = await buildSticker(
      link,
      {
        heading: tr('扫码点餐', 'QR で注文', 'SCAN TO ORDER'),
        tableLine: `${tr('桌号', 'テーブル', 'Table')} ${scalarText(table['table_no'])}`,
        hint: tr(
          '扫码点餐，无需入座码',
          'QR からそのまま注文できます',
          'Scan to order. No code needed.',
        ),
      },
      name,
    )
    // Awaited so that a printer failure reaches the catch below; the button discards this
    // function's promise and would not notice it.
    await store.get(pdfPrinterProvider)(bytes, `${name}.pdf`)
  } catch (error) {
    page.report(error)
  }
}
