/*
 * Exercises the shared design controls through what a user or a screen reader gets from them. Most
 * tests render a control, find it by role and accessible name, and check its attributes or the
 * callback it fires. Where a value has to change during the test, a small stateful host holds it,
 * because the controls take their value from props; elsewhere a fixed prop is enough. The toaster
 * tests instead post to a JxToastBus and look at what the toaster draws from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { JxButton } from './jx_button'
import { JxChip } from './jx_chip'
import { JxDialog } from './jx_dialog'
import { JxIconButton } from './jx_icon_button'
import { JxSwitch } from './jx_switch'
import { JxTabs } from './jx_tabs'
import { JxTextField } from './jx_text_field'
import { JxToastBus } from './jx_toast_bus'
import { JxToaster } from './jx_toaster'

describe('design components', () => {
  it('name icon-only buttons by their label and pass presses on', async () => {
    const onClick = vi.fn()
    render(<JxIconButton icon="lock" label="锁屏" onClick={onClick} />)
    // The lookup is itself a check: getByRole throws unless a button has 锁屏 as its accessible
    // name, which an icon alone would not give it.
    await userEvent.click(screen.getByRole('button', { name: '锁屏' }))
    expect(onClick).toHaveBeenCalledOnce()
  })

  it('refuse presses while a button is busy', () => {
    const onClick = vi.fn()
    render(<JxButton label="保存" busy onClick={onClick} />)
    const button = screen.getByRole('button', { name: /保存/ })
    // A native disabled button passes no click to its handler, so this state is what carries the
    // refusal.
    expect(button).toBeDisabled()
    expect(button).toHaveAttribute('aria-busy', 'true')
  })

  it('show raw texts as they stand and fill placeholders', () => {
    render(
      <>
        <JxButton label={{ raw: 'A12' }} />
        <JxButton label={{ text: '第 {n} 桌', values: { n: 3 } }} />
      </>,
    )
    expect(screen.getByRole('button', { name: 'A12' })).toBeInTheDocument()
    // The template 第 {n} 桌 with n = 3 has to reach the accessible name as 第 3 桌.
    expect(screen.getByRole('button', { name: '第 3 桌' })).toBeInTheDocument()
  })

  it('tie a text field to its label and its error', async () => {
    // The error is derived from the value, so the first keystroke takes the field from empty with
    // an error to filled with a null error.
    function Field() {
      const [value, setValue] = useState('')
      return (
        <JxTextField
          label="账号"
          value={value}
          onChange={setValue}
          error={value ? null : '请填写此项'}
        />
      )
    }
    render(<Field />)
    const input = screen.getByLabelText('账号')
    expect(input).toHaveAttribute('aria-invalid', 'true')
    // The description is resolved through the ids in the markup, so this fails if the input does
    // not point at the element holding the message.
    expect(input).toHaveAccessibleDescription('请填写此项')
    await userEvent.type(input, 'abc')
    expect(input).toHaveValue('abc')
    // The attribute has to be gone altogether; aria-invalid="false" would fail here too.
    expect(input).not.toHaveAttribute('aria-invalid')
    expect(screen.queryByRole('alert')).toBeNull()
  })

  it('reveal a secret field only on request', async () => {
    render(<JxTextField label="密码" value="s3cret" onChange={() => {}} secret />)
    const input = screen.getByLabelText('密码')
    expect(input).toHaveAttribute('type', 'password')
    await userEvent.click(screen.getByRole('button', { name: '显示' }))
    // The same node is read before and after the press, so the field must change the type in
    // place: a replacement input would leave this reference at password.
    expect(input).toHaveAttribute('type', 'text')
  })

  it('announce chip selection as pressed or as the current page', () => {
    render(
      <>
        <JxChip label="全部" selected />
        <JxChip label="桌台" selected selection="current" />
        <JxChip label="预约" selection="current" />
      </>,
    )
    expect(screen.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true')
    expect(screen.getByRole('button', { name: '桌台' })).toHaveAttribute('aria-current', 'page')
    // An unselected chip passes undefined for aria-current, and React then leaves the attribute
    // out.
    expect(screen.getByRole('button', { name: '预约' })).not.toHaveAttribute('aria-current')
  })

  it('switch by its label', async () => {
    const onChange = vi.fn()
    render(<JxSwitch label="减少动态效果" checked={false} onCheckedChange={onChange} />)
    await userEvent.click(screen.getByRole('switch', { name: '减少动态效果' }))
    // The mock stores nothing and checked stays false, so what is asserted is the requested next
    // value, the opposite of the current one.
    expect(onChange).toHaveBeenCalledWith(true)
  })

  it('move between tabs', async () => {
    function Tabs() {
      // The explicit union is needed because a bare useState('a') would infer string and lose the
      // link to the two tab values.
      const [tab, setTab] = useState<'a' | 'b'>('a')
      return (
        <JxTabs
          label="视图"
          value={tab}
          onValueChange={setTab}
          tabs={[
            { value: 'a', label: '列表', content: <p>列表内容</p> },
            { value: 'b', label: '日历', content: <p>日历内容</p> },
          ]}
        />
      )
    }
    render(<Tabs />)
    expect(screen.getByText('列表内容')).toBeVisible()
    await userEvent.click(screen.getByRole('tab', { name: '日历' }))
    expect(screen.getByText('日历内容')).toBeVisible()
    expect(screen.getByRole('tablist', { name: '视图' })).toBeInTheDocument()
  })

  it('open dialogs outside the app root and close them by their close button', async () => {
    // The host really stores the open state, so the close button's request is what takes the
    // dialog out of the document.
    function Host() {
      const [open, setOpen] = useState(true)
      return (
        <div data-testid="app-root">
          <JxDialog open={open} onOpenChange={setOpen} title="切换工作">
            <p>内容</p>
          </JxDialog>
        </div>
      )
    }
    render(<Host />)
    const dialog = screen.getByRole('dialog', { name: '切换工作' })
    // In the React tree the dialog is a child of this element, yet in the DOM it must sit
    // elsewhere, which is what a portal does.
    expect(screen.getByTestId('app-root')).not.toContainElement(dialog)
    expect(dialog.closest('[data-jx-modal-layer]')).not.toBeNull()
    await userEvent.click(screen.getByRole('button', { name: '关闭' }))
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('keep a dialog that may not be dismissed open on Escape', async () => {
    render(
      <JxDialog
        open
        onOpenChange={() => {}}
        title="请稍候"
        dismissible={false}
        showClose={false}
      />,
    )
    // The key goes to the focused element, or to the body when nothing has focus, so no click into
    // the dialog comes first.
    await userEvent.keyboard('{Escape}')
    expect(screen.getByRole('dialog', { name: '请稍候' })).toBeInTheDocument()
  })

  it('show posted notices and drop them when closed', async () => {
    const bus = new JxToastBus()
    render(<JxToaster bus={bus} />)
    // The bus is called from outside any React event, so act is what flushes the resulting update.
    act(() => {
      bus.show({ message: '正在保存，请稍候' })
    })
    expect(await screen.findByText('正在保存，请稍候')).toBeInTheDocument()
    // A plain click: the toast's swipe handling needs pointer capture, which jsdom lacks.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }))
    // Closing must remove the notice from the bus itself, not merely hide it on screen.
    expect(bus.snapshot()).toEqual([])
  })

  it('keep a notice at its margins from the screen edges, the standard place without', async () => {
    const bus = new JxToastBus()
    render(<JxToaster bus={bus} />)
    act(() => {
      bus.show({ message: '已放回购物车', margins: { inline: 272, blockEnd: 184 } })
      bus.show({ message: '已保存' })
      bus.show({ message: '贴底', margins: { blockEnd: 8 } })
    })
    // The matches come in document order, so these names rely on the toaster drawing notices in
    // the order they were posted.
    const [placed, standard, low] = await screen.findAllByTestId('jx-toast')
    // 184 from the bottom less the viewport's own 20 px padding; 1024 - 2 x 272 = 480 wide.
    expect(placed).toHaveStyle({ marginBlockEnd: '164px', inlineSize: 'calc(100vw - 544px)' })
    // The fallback to empty text lets a notice with no style attribute at all pass as well.
    expect(standard?.getAttribute('style') ?? '').not.toMatch(/margin|inline-size/)
    // A margin smaller than the padding cannot pull a notice off the screen.
    expect(low).toHaveStyle({ marginBlockEnd: '0px' })
  })
})
